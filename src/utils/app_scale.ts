// Sizes as fractions of the app's frame, read afresh at every render so they follow rotation and resizing.
import { useFrameSize, type FrameSize } from '../platform/frame';

export class AppScale {
  constructor(readonly size: FrameSize) {}

  scaledWidth(factor: number): number {
    return this.size.width * factor;
  }

  scaledHeight(factor: number): number {
    return this.size.height * factor;
  }

  /** Standard text. */
  get labelDim(): number {
    return this.scaledWidth(0.041);
  }

  /** Small text. */
  get labelDims(): number {
    return this.scaledWidth(0.035);
  }

  /** Tiny text. */
  get labelDimtoos(): number {
    return this.scaledWidth(0.025);
  }

  /** Large label. */
  get labelDimb(): number {
    return this.scaledWidth(0.05);
  }

  /** Back arrow and other icons. */
  get arrowSize(): number {
    return this.scaledWidth(0.055);
  }

  /** The full width, for choice lists. */
  get wiidthdrop(): number {
    return this.scaledWidth(1);
  }

  /** The standard vertical gap. */
  get betweenheight(): number {
    return this.scaledHeight(0.013);
  }

  /** The large vertical gap. */
  get betweenheightbig(): number {
    return this.scaledHeight(0.05);
  }

  /** Height of the member lists' tabs. */
  get heighttalabatTabs_small(): number {
    return this.scaledHeight(0.06);
  }

  /** The same height under a second name. */
  get popupMenuButton(): number {
    return this.scaledHeight(0.06);
  }
}

/** AppScale of the current frame; the caller re-renders when the frame changes. */
export function useAppScale(): AppScale {
  return new AppScale(useFrameSize());
}
