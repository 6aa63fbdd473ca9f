/*
 * Attaches to one DevTools channel and turns its events into calls on a host object that all
 * nested targets share. The constructor subscribes to the events, and start() then sends the
 * commands that make them flow. Each event is matched to a frame and origin through the execution
 * contexts the browser announced, and from there goes to the host's reports, navigation gate,
 * downloads or permission bridge. An out-of-process iframe becomes another instance of the same
 * class, speaking through a link over its parent's channel, so emulation and detaching recurse
 * down the tree. Work begun inside an event handler runs through guard, which reports failures
 * only while the target is attached.
 */
import type { ConsoleMessage } from '../../../src/platform/webView';
import { ChildChannel, type CdpChannel } from './cdpChannel';
import { batchedLines, installConsoleBatcher } from './pageFeatures/consoleBatcher';
import { consoleLevel, consoleText, exceptionText } from './pageFeatures/consoleText';
import { editableFocusReport, installEditableFocusReport } from './pageFeatures/editableFocus';
import { ExecutionContexts, type ExecutionContext } from './executionContexts';
import { isWebScheme, nonWebRedirect } from './navigationGate';
import { answerDialog } from './pageFeatures/pageDialogs';
import { answerFileChooser, interceptFileChoosers } from './pageFeatures/fileChooser';
import { installScrolledAreaReport, scrolledAreas } from './pageFeatures/innerScrollers';
import { answerList, installListPicker, openedList } from './pageFeatures/listPicker';
import { answerDate, installDatePicker, openedDate } from './pageFeatures/datePicker';
import { fullscreenReport, installFullscreenReport } from './pageFeatures/fullscreen';
import type { FrameTargetHost } from './frameTargetHost';
import { caughtSchemeNavigation, installSchemeNavigationCatcher } from './pageFeatures/schemeNavigations';
import { blockedPopup, installSingleWindow } from './pageFeatures/singleWindow';
import { installOneWindow, oneWindowCall } from './pageFeatures/oneWindow';
import { installPageFileReader, pageFileCall } from './pageFeatures/pageFiles';
import { emulateNetwork, emulateUserAgent } from './targetEmulation';

/**
 * One DevTools target of a web view: the page itself, or a cross-origin frame that site isolation put
 * in a process of its own. Each holds the navigation policy, console and permission bridge for the
 * frames it renders, and the same for its own out-of-process children, which wait until they are set up.
 */
export class FrameTarget {
  private readonly contexts: ExecutionContexts;
  /**
   * Keyed by DevTools session id. The link carries the child's messages over this target's
   * channel, and the target handles what arrives on it.
   */
  private readonly children = new Map<string, { link: ChildChannel; target: FrameTarget }>();
  /**
   * Set once and never reset; guard reads it to tell a real failure from work cut short by the
   * target going away.
   */
  private detached = false;

  constructor(
    readonly channel: CdpChannel,
    private readonly host: FrameTargetHost,
  ) {
    this.contexts = new ExecutionContexts(channel, (context) => {
      this.documentGone(context);
    });
    // Subscribing here, before start() sends anything, means no event set off by the enable
    // commands can arrive unheard.
    this.listen();
  }

  async start(): Promise<void> {
    // All commands are sent without waiting for one another, and the first failure rejects the
    // whole start. Emulation is skipped when there is nothing to emulate: online with a null
    // throttle, or a null user agent. Auto-attach holds each new iframe target until adopt
    // releases it, and with flatten false a child's messages arrive wrapped in
    // Target.receivedMessageFromTarget instead of on a session of their own.
    await Promise.all([
      this.channel.send('Runtime.enable'),
      this.channel.send('Network.enable'),
      this.channel.send('Page.enable'),
      this.channel.send('Fetch.enable', {
        patterns: [
          { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
          { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
        ],
      }),
      this.host.permissions.install(this.channel),
      installSchemeNavigationCatcher(this.channel),
      installSingleWindow(this.channel),
      installOneWindow(this.channel),
      installPageFileReader(this.channel),
      interceptFileChoosers(this.channel),
      installScrolledAreaReport(this.channel),
      installListPicker(this.channel),
      installDatePicker(this.channel),
      installFullscreenReport(this.channel),
      installConsoleBatcher(this.channel),
      installEditableFocusReport(this.channel),
      this.host.isOffline() || this.host.throttle() !== null ? this.emulateNetwork() : Promise.resolve(),
      this.host.userAgent() === null ? Promise.resolve() : this.emulateUserAgent(),
      this.channel.send('Target.setAutoAttach', {
        autoAttach: true,
        waitForDebuggerOnStart: true,
        flatten: false,
        filter: [{ type: 'iframe' }],
      }),
    ]);
  }

  /** The device's connectivity and network speed, through the browser's own network emulation, in every frame. */
  async emulateNetwork(): Promise<void> {
    // Children read the same host, so the whole tree ends up with the same values. Children
    // attached later get theirs from their own start().
    await Promise.all([
      emulateNetwork(this.channel, this.host.isOffline(), this.host.throttle()),
      ...[...this.children.values()].map(({ target }) => target.emulateNetwork()),
    ]);
  }

  /** The web view's user agent in every frame: the header, navigator.userAgent and navigator.userAgentData. */
  async emulateUserAgent(): Promise<void> {
    await Promise.all([
      emulateUserAgent(this.channel, this.host.userAgent()),
      ...[...this.children.values()].map(({ target }) => target.emulateUserAgent()),
    ]);
  }

  /** The origin of a frame this target renders, from its document's own world. */
  frameOrigin(frameId: string): string | null {
    // Only this target's own contexts are searched: a frame rendered by a child target gives null
    // here.
    return this.contexts.frameOrigin(frameId);
  }

  /** The target is gone: its children with it. */
  detach(): void {
    this.detached = true;
    // The flag above is already set, and each child sets its own before its link is detached, so
    // work that fails because of the detaching is not reported as an error.
    for (const { link, target } of this.children.values()) {
      target.detach();
      link.detach();
    }
    this.children.clear();
    this.contexts.clear();
  }

  private listen(): void {
    const channel = this.channel;
    channel.on('Runtime.consoleAPICalled', (event) => {
      this.report(event.executionContextId, consoleText(event.args), consoleLevel(event.type));
    });
    channel.on('Runtime.exceptionThrown', ({ exceptionDetails }) => {
      this.report(exceptionDetails.executionContextId, exceptionText(exceptionDetails), 'error');
    });
    // All bindings arrive through this one event. Each parser returns null for a call that is not
    // its own, and the first that recognises the call ends the handling.
    channel.on('Runtime.bindingCalled', (call) => {
      const batch = batchedLines(call);
      if (batch !== null) {
        // One call carries many console lines, all from the context that made the call. The
        // dropped count is passed on once per batch, and only when above zero.
        for (const { type, text } of batch.lines) this.report(call.executionContextId, text, consoleLevel(type));
        if (batch.dropped > 0) this.host.consoleDropped(batch.dropped);
        return;
      }
      const editable = editableFocusReport(call);
      // Compared with null, not tested for truth, because false is a real report: the focus left a
      // text field. The same holds for full screen below.
      if (editable !== null) {
        const frameId = this.contexts.get(call.executionContextId)?.frameId;
        if (frameId !== undefined && frameId !== null) this.host.editableFocus(frameId, editable);
        return;
      }
      const fullscreen = fullscreenReport(call);
      if (fullscreen !== null) {
        // Only the main frame's report counts. A context that is not known gives undefined, which
        // never equals the main frame's id, so its report is ignored too.
        if (this.contexts.get(call.executionContextId)?.frameId === this.host.mainFrameId)
          this.host.fullscreen(fullscreen);
        return;
      }
      if (openedDate(call) !== null) {
        // The answer waits for the user, so it is started here and left running; later events are
        // handled meanwhile.
        this.guard(answerDate(channel, call, (request) => this.host.pickDate(request)));
        return;
      }
      if (openedList(call) !== null) {
        this.guard(answerList(channel, call, (request) => this.host.pickFromList(request)));
        return;
      }
      const areas = scrolledAreas(call);
      if (areas !== null) {
        if (this.contexts.get(call.executionContextId)?.frameId === this.host.mainFrameId)
          this.host.scrolledAreas(areas);
        return;
      }
      const popup = blockedPopup(call);
      if (popup !== null) {
        this.host.popupBlocked(popup, this.contexts.get(call.executionContextId)?.origin ?? null);
        return;
      }
      const kept = oneWindowCall(call);
      if (kept !== null) {
        const context = this.contexts.get(call.executionContextId);
        if (context?.frameId === this.host.mainFrameId) this.host.oneWindow(kept, context.origin);
        return;
      }
      const pageFile = pageFileCall(call);
      if (pageFile !== null) {
        const context = this.contexts.get(call.executionContextId);
        // Unlike the main-frame-only reports above, a page file message is passed on from any
        // frame and marked with where it came from. An unknown context gives a null origin and
        // isMainFrame false.
        const isMainFrame = context !== undefined && context.frameId === this.host.mainFrameId;
        this.host.pageFile({ text: pageFile, origin: context?.origin ?? null, isMainFrame });
        return;
      }
      const caught = caughtSchemeNavigation(call);
      if (caught !== null) {
        // The page's word can make a navigation a frame's, never the main frame's.
        const isForMainFrame =
          this.contexts.get(call.executionContextId)?.frameId === this.host.mainFrameId && !caught.namesFrame;
        this.guard(this.host.navigation.unloadableNavigation(caught.url, isForMainFrame));
        return;
      }
      // Whatever no parser above claimed goes to the permission bridge, with both origins taken
      // from the browser's records and not from the call's payload.
      const embedded = this.contexts.get(call.executionContextId)?.origin ?? null;
      this.guard(this.host.permissions.bindingCalled(channel, call, { embedding: this.host.topOrigin(), embedded }));
    });
    channel.on('Page.fileChooserOpened', (opened) => {
      this.guard(answerFileChooser(channel, opened, (request) => this.host.pickFiles(request)));
    });
    channel.on('Page.javascriptDialogOpening', (opening) => {
      this.guard(answerDialog(channel, opening, (dialog) => this.host.dialog(dialog)));
    });
    channel.on('Fetch.requestPaused', (paused) => {
      // A status code or an error reason marks the response stage; without either, the request has
      // not been sent yet. Since start() asks for both stages, one document load can pause twice:
      // first it goes to documentRequestPaused, then, once a 200 comes back, to the branch here.
      if (paused.responseStatusCode !== undefined || paused.responseErrorReason !== undefined) {
        const away = nonWebRedirect(paused);
        if (away !== null)
          this.guard(
            this.host.navigation.nonWebRedirect(
              channel,
              paused.requestId,
              away,
              paused.frameId === this.host.mainFrameId,
            ),
          );
        else this.guard(this.host.downloads.continueResponse(channel, paused));
        return;
      }
      this.guard(this.host.navigation.documentRequestPaused(channel, paused, paused.frameId === this.host.mainFrameId));
    });
    channel.on('Network.requestWillBeSent', ({ type, request, frameId }) => {
      // Only document requests with a scheme that is not a web one go further; the rest are left
      // to the Fetch handler above.
      if (type !== 'Document' || isWebScheme(request.url)) return;
      this.guard(this.host.navigation.unloadableNavigation(request.url, frameId === this.host.mainFrameId));
    });
    channel.on('Target.attachedToTarget', ({ sessionId }) => this.adopt(sessionId));
    channel.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
      // A message for a session that is not in the map, such as one already detached, is dropped.
      this.children.get(sessionId)?.link.deliver(message);
    });
    channel.on('Target.detachedFromTarget', ({ sessionId }) => {
      const child = this.children.get(sessionId);
      if (child === undefined) return;
      // Removed first, so later messages and emulation changes no longer reach the child; a second
      // detach event for the same session finds nothing and returns.
      this.children.delete(sessionId);
      child.target.detach();
      child.link.detach();
    });
  }

  /** A document that had a focused field takes it with it. */
  private documentGone(context: ExecutionContext): void {
    // Only the default world stands for the document. A world a tool added can be destroyed while
    // the document lives on, and that must not end its focus.
    if (context.isDefault && context.frameId !== null) this.host.editableFocus(context.frameId, false);
  }

  /**
   * With an unknown context the message is still delivered, with a null origin. isMainFrame is
   * also false for every message when the host does not tell frames apart.
   */
  private report(executionContextId: number | undefined, message: string, level: ConsoleMessage['level']): void {
    const context = this.contexts.get(executionContextId);
    this.host.console({
      message,
      level,
      origin: context?.origin ?? null,
      isMainFrame: this.host.tellsFrames() && context?.frameId === this.host.mainFrameId,
    });
  }

  /** A new out-of-process frame, held by the browser until its policy, console and bridge are in place. */
  private adopt(sessionId: string): void {
    const link = new ChildChannel(this.channel, sessionId);
    const target = new FrameTarget(link.channel, this.host);
    // Stored before start() runs, because replies to the child's commands are delivered by looking
    // its session up in this map; without the entry they would be dropped and start() would never
    // finish.
    this.children.set(sessionId, { link, target });
    // The child's own guard is used, so a frame that goes away during its setup is judged by its
    // own detached flag, not the parent's.
    target.guard(
      (async (): Promise<void> => {
        await target.start();
        // Sent only after start() has resolved: released earlier, the frame could load and run
        // scripts before its interception and injected scripts were in place. If start() rejects,
        // this is not sent.
        await link.channel.send('Runtime.runIfWaitingForDebugger');
      })(),
    );
  }

  /**
   * Event handlers cannot await, so a rejection would otherwise go unhandled. The flag is read
   * when the failure arrives, not when the work starts, so a target detached in between stays
   * silent.
   */
  private guard(work: Promise<void>): void {
    work.catch((error: unknown) => {
      if (!this.detached) this.host.failed(error);
    });
  }
}
