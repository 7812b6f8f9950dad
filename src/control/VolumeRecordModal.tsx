// The dialog that pops up over the control screen when a pump stops: it shows each side's span, asks for
// the milk volumes and a note, and stores the session. It watches the two sides on every redraw by itself:
// this part hands them to the keeper, which holds (and stores) the run even before the view is drawn.

import { Component, type ReactElement } from 'react';

import { CaptureKeeper } from './captureKeeper';
import type { VolumeRecordModalProps } from './VolumeRecordModal.types';
import { VolumeRecordSlot } from './VolumeRecordSlot';

export class VolumeRecordModal extends Component<VolumeRecordModalProps> {
  private own: CaptureKeeper | null = null;

  /** What the dialog draws and changes: the screen's keeper, or (alone, as in tests) one of its own. */
  private get keeper(): CaptureKeeper {
    if (this.props.keeper) return this.props.keeper;
    this.own ??= new CaptureKeeper({ storage: null });
    return this.own;
  }

  override componentDidMount(): void {
    // A run that waited while the dialog was away (pairing, an earlier start) shows again.
    this.keeper.showIfPending();
    void this.keeper.restore();
    this.keeper.take(this.props.options, Date.now());
  }

  override componentDidUpdate(previous: VolumeRecordModalProps): void {
    if (previous.options !== this.props.options) this.keeper.take(this.props.options, Date.now());
  }

  override render(): ReactElement {
    return <VolumeRecordSlot keeper={this.keeper} />;
  }
}
