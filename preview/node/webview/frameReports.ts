import type { FrameTargetHost } from './frameTargetHost';
import type { LaterEvents } from './laterEvents';

/** What a view tells its frame targets of itself; the rest of their host is where their reports go. */
export type FrameTargetView = Pick<
  FrameTargetHost,
  | 'mainFrameId'
  | 'navigation'
  | 'permissions'
  | 'downloads'
  | 'isOffline'
  | 'tellsFrames'
  | 'throttle'
  | 'userAgent'
  | 'topOrigin'
  | 'failed'
>;

/** The reports of a view's frames, handed on to the app, with the focus and the dialogs the view keeps count of. */
export class FrameReports {
  /** Page dialogs waiting for an answer: the page's script, and so any evaluation in it, waits with them. */
  private dialogsOpen = 0;
  /** The frames whose focused element takes text. */
  private readonly editableFrames = new Set<string>();

  constructor(private readonly events: LaterEvents) {}

  get dialogOpen(): boolean {
    return this.dialogsOpen > 0;
  }

  /** A field that takes text has the focus in one of the frames. */
  get editing(): boolean {
    return this.editableFrames.size > 0;
  }

  host(view: FrameTargetView): FrameTargetHost {
    const events = this.events;
    return {
      ...view,
      console: (message) => {
        events.console(message);
      },
      editableFocus: (frameId, editable) => {
        this.editableFocus(frameId, editable);
      },
      consoleDropped: (count) => {
        events.consoleDropped(count);
      },
      popupBlocked: (url, origin) => {
        events.popupBlocked(url, origin);
      },
      oneWindow: (call, origin) => {
        events.oneWindow(call, origin);
      },
      pageFile: (message) => {
        events.pageFile(message);
      },
      dialog: (dialog) => {
        this.dialogsOpen += 1;
        return events.dialog(dialog).finally(() => {
          this.dialogsOpen -= 1;
        });
      },
      pickFiles: (request) => events.pickFiles(request),
      scrolledAreas: (areas) => {
        events.scrolledAreas(areas);
      },
      pickFromList: (request) => events.pickFromList(request),
      pickDate: (request) => events.pickDate(request),
      fullscreen: (on) => {
        events.fullscreen(on);
      },
    };
  }

  private editableFocus(frameId: string, editable: boolean): void {
    if (editable) {
      this.editableFrames.add(frameId);
      this.events.editableFocus(true);
    } else if (this.editableFrames.delete(frameId) && this.editableFrames.size === 0) {
      this.events.editableFocus(false);
    }
  }
}
