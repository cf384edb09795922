// Wires every feature of this build into the start and online sequences,
// the socket dispatch and the page hooks. Called once at app load.

export function install_features(): void {
  // filled in as the features land
}
