import { GetxController } from './getx_controller';

export type PanelName = 'editOption' | 'image' | 'text' | 'video';

/** Slide of one bottom panel: 1 = one panel height below its place, 0 = in place. */
export class PanelAnimation {
  offset = 1;
  constructor(readonly durationMs: number) {}
  forward(): void {
    this.offset = 0;
  }
  reverse(): void {
    this.offset = 1;
  }
  get isShown(): boolean {
    return this.offset === 0;
  }
}

/** Template state, the editing panels and the render of one reel. */
export class TemplateCreate extends GetxController {
  readonly editOtionController = new PanelAnimation(250);
  readonly editPanelController = new PanelAnimation(250);
  // switches at once
  readonly textPanelController = new PanelAnimation(0.25);
  readonly videoPanelController = new PanelAnimation(250);

  /** The panel that is up; exactly one at a time. */
  get shownPanel(): PanelName {
    if (this.editOtionController.isShown) return 'editOption';
    if (this.editPanelController.isShown) return 'image';
    if (this.textPanelController.isShown) return 'text';
    return 'video';
  }

  get editOtionOffset(): number {
    return this.editOtionController.offset;
  }
  get editPanelOffset(): number {
    return this.editPanelController.offset;
  }
  get textPanelOffset(): number {
    return this.textPanelController.offset;
  }
  get videoPanelOffset(): number {
    return this.videoPanelController.offset;
  }

  /**
   * Shows one panel: the edit options if asked, else the image panel, else the text panel, else
   * the reel strip (the strip's own flag is not consulted).
   */
  setAllCondition(editOption: boolean, imagePanel: boolean, videoPanel: boolean, textPanel: boolean): void {
    void videoPanel;
    const shown: PanelName = editOption ? 'editOption' : imagePanel ? 'image' : textPanel ? 'text' : 'video';
    const all: [PanelName, PanelAnimation][] = [
      ['editOption', this.editOtionController],
      ['image', this.editPanelController],
      ['text', this.textPanelController],
      ['video', this.videoPanelController],
    ];
    for (const [name, anim] of all) {
      if (name === shown) anim.forward();
      else anim.reverse();
    }
    this.update();
  }

  openTextPanel(): void {
    this.setAllCondition(false, false, false, true);
  }

  openEditPanel(): void {
    this.setAllCondition(false, true, false, false);
  }

  closeEditOption(): void {
    this.setAllCondition(false, false, true, false);
  }
}
