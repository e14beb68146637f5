/** The public web address of an application's store page. */
export function storeListingUrl(host: string, packageName: string): string {
  return `https://${host}/store/apps/details?id=${encodeURIComponent(packageName)}`;
}
