// The walk map's four overlays (the start notice, help, the instructions and a card) and what they
// dim or fade beneath them. Pure: each opening or closing calls `changed`, and the screen draws.

export class WalkMapOverlays {
  showStart = false;
  showHelp = false;
  showInstructions = false;
  showArcana = false;
  /** Opacity 0.3 on the map, the marker and the player while the instructions or a card are open. */
  faded = false;

  constructor(private readonly changed: () => void = () => {}) {}

  /** Brightness 10 on the seven dimmed elements. */
  get dimmed(): boolean {
    return this.showHelp;
  }

  /** The start notice dims only the map, the player and the orientation button. */
  get startDimmed(): boolean {
    return this.showHelp || this.showStart;
  }

  displayHelp(): void {
    this.showHelp = true;
    this.showStart = false;
    this.changed();
  }

  /** Under the start notice the instructions do not open: false then. */
  displayInstructions(): boolean {
    if (this.showStart) {
      return false;
    }
    this.showInstructions = true;
    this.changeOpacityModal();
    this.changed();
    return true;
  }

  /** Under the start notice the hot spots show no card: false then. */
  displayArcana(): boolean {
    if (this.showStart) {
      return false;
    }
    this.showArcana = true;
    this.changeOpacityModal();
    this.changed();
    return true;
  }

  closeOverlay(): void {
    this.showInstructions = false;
    this.changeOpacityCloseModal();
    this.changed();
  }

  closeOverlayArcana(): void {
    this.showArcana = false;
    this.changeOpacityCloseModal();
    this.changed();
  }

  /** The end of a touch on the background, the map, the marker, the orientation button or the player. */
  closeOverlayTouchEnd(): void {
    this.showHelp = false;
    this.showStart = false;
    this.showInstructions = false;
    this.showArcana = false;
    this.changeOpacityCloseModal();
    this.changed();
  }

  changeOpacityModal(): void {
    this.faded = true;
  }

  changeOpacityCloseModal(): void {
    this.faded = false;
  }
}
