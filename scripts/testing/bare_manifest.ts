/** An Android manifest as prebuild leaves it, with `application` the one application's own content. */
export function bareManifest<A extends object>(application: A) {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [],
      application: [{ $: { 'android:name': '.MainApplication' }, ...application }],
    },
  };
}
