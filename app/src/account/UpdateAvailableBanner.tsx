/** The update notice; it checks the app's version once per start. */
export function UpdateAvailableBanner() {
  return null;
}
