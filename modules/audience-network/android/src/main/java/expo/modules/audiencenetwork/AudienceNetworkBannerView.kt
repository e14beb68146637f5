package expo.modules.audiencenetwork

import android.content.Context
import com.facebook.ads.AdSize
import com.facebook.ads.AdView
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.views.ExpoView

/**
 * The network's banner. It loads once its placement id is known and ignores
 * every event: a failed banner simply leaves its box empty.
 */
class AudienceNetworkBannerView(context: Context, appContext: AppContext) :
  ExpoView(context, appContext) {
  // The SDK adds and sizes its own child views after the load, and React
  // Native does not lay out views it did not create: Android's layout must.
  override val shouldUseAndroidLayout = true

  var placementId: String = ""
  var bannerHeight: Int = 90

  private var adView: AdView? = null
  private var loadedFor: String? = null

  fun loadIfReady() {
    if (placementId.isEmpty() || placementId == loadedFor) return
    destroyAd()
    val view = AdView(context, placementId, sizeFor(bannerHeight))
    adView = view
    loadedFor = placementId
    addView(view, LayoutParams(LayoutParams.MATCH_PARENT, LayoutParams.MATCH_PARENT))
    view.loadAd()
  }

  fun destroyAd() {
    adView?.let {
      removeView(it)
      it.destroy()
    }
    adView = null
    loadedFor = null
  }

  private fun sizeFor(height: Int): AdSize =
    when (height) {
      50 -> AdSize.BANNER_HEIGHT_50
      250 -> AdSize.RECTANGLE_HEIGHT_250
      else -> AdSize.BANNER_HEIGHT_90
    }
}
