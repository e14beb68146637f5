package expo.modules.audiencenetwork

import android.os.Handler
import android.os.Looper
import com.facebook.ads.Ad
import com.facebook.ads.AdError
import com.facebook.ads.AdSettings
import com.facebook.ads.AudienceNetworkAds
import com.facebook.ads.InterstitialAd
import com.facebook.ads.InterstitialAdListener
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val INTERSTITIAL_EVENT = "onInterstitialEvent"

/**
 * Facebook Audience Network for the app: start-up, one interstitial held by
 * the module (the app only keeps a "loaded" flag), and a banner view.
 * Every SDK call runs on the main thread, as the SDK requires.
 */
class AudienceNetworkModule : Module() {
  private var interstitial: InterstitialAd? = null
  // The ad between its show request and its dismissal or error: a load in
  // that time must not destroy it under the posted show.
  private var showing: InterstitialAd? = null
  private val mainHandler = Handler(Looper.getMainLooper())

  override fun definition() = ModuleDefinition {
    Name("AudienceNetwork")

    Events(INTERSTITIAL_EVENT)

    AsyncFunction("initialize") { testingId: String, advertiserTrackingEnabled: String, promise: Promise ->
      val context = appContext.reactContext
      if (context == null) {
        promise.resolve(false)
        return@AsyncFunction
      }
      if (testingId.isNotEmpty()) AdSettings.addTestDevice(testingId)
      // Android has no advertiser-tracking switch (it is an iOS setting); the
      // value is accepted so both platforms take the same call.
      AudienceNetworkAds.buildInitSettings(context)
        .withInitListener { result -> promise.resolve(result.isSuccess) }
        .initialize()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("loadInterstitial") { placementId: String ->
      val context = appContext.reactContext ?: return@AsyncFunction false
      // The module holds one interstitial; a new load replaces the old one,
      // except that an ad on screen is destroyed only once it has closed.
      interstitial?.let { if (it !== showing) it.destroy() }
      val ad = InterstitialAd(context, placementId)
      interstitial = ad
      ad.loadAd(ad.buildLoadAdConfig().withAdListener(listener).build())
      true
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("showInterstitial") { delayMs: Int ->
      val ad = interstitial
      if (ad == null || ad === showing || !ad.isAdLoaded || ad.isAdInvalidated) {
        return@AsyncFunction false
      }
      showing = ad
      mainHandler.postDelayed({ if (!ad.show()) showEnded(ad) }, delayMs.toLong().coerceAtLeast(0))
      true
    }.runOnQueue(Queues.MAIN)

    View(AudienceNetworkBannerView::class) {
      Prop("placementId") { view: AudienceNetworkBannerView, placementId: String ->
        view.placementId = placementId
      }
      Prop("height") { view: AudienceNetworkBannerView, height: Int ->
        view.bannerHeight = height
      }
      OnViewDidUpdateProps { view: AudienceNetworkBannerView -> view.loadIfReady() }
      OnViewDestroys { view: AudienceNetworkBannerView -> view.destroyAd() }
    }

    OnDestroy {
      mainHandler.removeCallbacksAndMessages(null)
      showing?.let { if (it !== interstitial) it.destroy() }
      showing = null
      interstitial?.destroy()
      interstitial = null
    }
  }

  /** The shown ad is gone from the screen; destroy it if a later load has replaced it. */
  private fun showEnded(ad: Ad) {
    val shown = showing ?: return
    if (shown !== ad) return
    showing = null
    if (shown !== interstitial) shown.destroy()
  }

  private fun emit(type: String, data: Map<String, Any?> = emptyMap()) {
    sendEvent(INTERSTITIAL_EVENT, mapOf("type" to type, "data" to data))
  }

  private val listener = object : InterstitialAdListener {
    override fun onInterstitialDisplayed(ad: Ad) = emit("displayed")

    override fun onInterstitialDismissed(ad: Ad) {
      val invalidated = ad.isAdInvalidated
      showEnded(ad)
      emit("dismissed", mapOf("invalidated" to invalidated))
    }

    override fun onError(ad: Ad, error: AdError) {
      showEnded(ad)
      emit("error", mapOf("errorCode" to error.errorCode, "errorMessage" to error.errorMessage))
    }

    override fun onAdLoaded(ad: Ad) = emit("loaded")

    override fun onAdClicked(ad: Ad) = emit("clicked")

    override fun onLoggingImpression(ad: Ad) = emit("loggingImpression")
  }
}
