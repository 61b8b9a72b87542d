/** The launch screen gives way once the first page has rendered. */
export function hideLaunchScreen() {
  document.getElementById('launch')?.remove()
}
