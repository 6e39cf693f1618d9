// The Fabric UI manager the bundle renders into (`nativeFabricUIManager` and
// the DOM-style `NativeDOMCxx` module): a shadow tree of plain objects, as
// the renderer builds it, laid out coarsely so that measuring and layout
// events have sizes to give, and queried by what a user sees (texts,
// placeholders, test ids) to touch and type into.

/** One shadow node; clones share the tag, and the committed tree holds the latest. */
export interface ShadowNode {
  /**
   * Keys the maps of a layout pass and the record of sent layouts, so a lookup with an outdated
   * clone still finds the current box.
   */
  readonly tag: number;
  readonly viewName: string;
  /**
   * Replaced as a whole, not edited in place: clones may share one props object.
   */
  props: Record<string, unknown>;
  children: ShadowNode[];
  /** The renderer's instance handle: events are dispatched to it. */
  readonly handle: unknown;
}

/**
 * Position is relative to the window, not to the parent; whoever needs a parent-relative one
 * subtracts the parent's box.
 */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

type EventHandler = (target: unknown, type: string, nativeEvent: unknown) => void;

/** The view names of laid-out text. */
const TEXT_VIEWS = new Set(['RCTText', 'RCTParagraph', 'RCTVirtualText']);

/**
 * Turns strings, NaN and infinities into undefined, so that a `??` chain moves on to its next
 * choice.
 */
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/**
 * A percentage is taken of `of`: '50%' of 390 gives 195. Other strings, such as 'auto', count as
 * not given.
 */
function dimension(v: unknown, of: number): number | undefined {
  if (typeof v === 'string' && v.endsWith('%')) return (parseFloat(v) / 100) * of;
  return num(v);
}

/**
 * The most specific prop wins: side, then logical side, then axis, then the plain one. With
 * padding 8 and paddingHorizontal 16, Left is 16 and Top is 8. Start is treated as left, and a
 * percentage string is passed over as absent.
 */
function edge(p: Record<string, unknown>, kind: 'padding' | 'margin', side: 'Top' | 'Bottom' | 'Left' | 'Right'): number {
  const axis = side === 'Top' || side === 'Bottom' ? 'Vertical' : 'Horizontal';
  const logical = side === 'Left' ? 'Start' : side === 'Right' ? 'End' : side;
  return num(p[kind + side]) ?? num(p[kind + logical]) ?? num(p[kind + axis]) ?? num(p[kind]) ?? 0;
}

/** Hidden from the user: not drawn, or an inactive screen of a stack. */
function hidden(n: ShadowNode): boolean {
  const p = n.props;
  return (
    p.display === 'none' ||
    p.activityState === 0 ||
    p.importantForAccessibility === 'no-hide-descendants' ||
    p.accessibilityElementsHidden === true ||
    p['aria-hidden'] === true
  );
}

/**
 * Returns a new object, so nodes that hold the old props keep them. A null or undefined value
 * removes the prop: {a: 1, b: 2} with {b: null, c: 3} gives {a: 1, c: 3}. An absent payload
 * changes nothing.
 */
function mergeProps(old: Record<string, unknown>, payload: Record<string, unknown> | null | undefined): Record<string, unknown> {
  const props = { ...old };
  for (const [k, v] of Object.entries(payload ?? {})) {
    if (v === null || v === undefined) delete props[k];
    else props[k] = v;
  }
  return props;
}

export class ShadowTree {
  /** The committed children of each surface. */
  private readonly roots = new Map<number, ShadowNode[]>();
  /**
   * Unset until the renderer registers one; `dispatch` throws before that.
   */
  private handler: EventHandler | undefined;
  /**
   * This map and the next two belong together: `relayout` builds them afresh from the committed
   * roots and swaps them in at its end.
   */
  private boxes = new Map<number, Box>();
  private parents = new Map<number, ShadowNode | undefined>();
  private latest = new Map<number, ShadowNode>();
  /**
   * The last layout sent for a tag, as JSON. It outlives commits, so that an unchanged layout is
   * not announced again.
   */
  private readonly emittedLayouts = new Map<number, string>();
  /**
   * True from a commit until the postponed round of layout events starts.
   */
  private layoutQueued = false;
  private commits = 0;
  private readonly commitWaiters: (() => void)[] = [];

  constructor(
    private readonly window: { width: number; height: number },
    /** Runs a renderer callback; what it throws is a failure of the run. */
    private readonly guard: (what: string, fn: () => void) => void,
    private readonly later: (fn: () => void) => void,
  ) {}

  /** `nativeFabricUIManager`, as the renderer calls it. */
  readonly uiManager = {
    // Merging into an empty object copies the renderer's props and drops the null ones.
    createNode: (tag: number, viewName: string, _rootTag: number, props: Record<string, unknown>, handle: unknown): ShadowNode => ({
      tag,
      viewName,
      props: mergeProps({}, props),
      children: [],
      handle,
    }),
    // The child array is copied, since `appendChild` pushes into it: sharing it would change the
    // original, perhaps already committed, node too.
    cloneNode: (n: ShadowNode): ShadowNode => ({ ...n, children: [...n.children] }),
    // Starts without children; the renderer appends the new ones to the clone.
    cloneNodeWithNewChildren: (n: ShadowNode): ShadowNode => ({ ...n, children: [] }),
    cloneNodeWithNewProps: (n: ShadowNode, p: Record<string, unknown>): ShadowNode => ({
      ...n,
      children: [...n.children],
      props: mergeProps(n.props, p),
    }),
    cloneNodeWithNewChildrenAndProps: (n: ShadowNode, p: Record<string, unknown>): ShadowNode => ({
      ...n,
      children: [],
      props: mergeProps(n.props, p),
    }),
    createChildSet: (): ShadowNode[] => [],
    appendChild: (parent: ShadowNode, child: ShadowNode): void => {
      parent.children.push(child);
    },
    appendChildToSet: (set: ShadowNode[], child: ShadowNode): void => {
      set.push(child);
    },
    // The commit. The order matters: the tree is stored and laid out first, so that whoever waits
    // for the commit, and the layout events after it, see the new boxes. An empty set leaves the
    // surface without nodes.
    completeRoot: (rootTag: number, set: ShadowNode[]): void => {
      this.roots.set(rootTag, [...set]);
      this.commits += 1;
      this.relayout();
      // The list is emptied before the waiters run, so one that registers again waits for the
      // following commit.
      this.commitWaiters.splice(0).forEach((w) => w());
      this.queueLayoutEvents();
    },
    registerEventHandler: (fn: EventHandler): void => {
      this.handler = fn;
    },
    // Gives the position within the parent, then the one in the window. A box at (16, 120) in a
    // parent at (0, 100) reports 16, 20 and then 16, 120. The callback runs before `measure`
    // returns.
    measure: (n: ShadowNode, cb: (x: number, y: number, w: number, h: number, px: number, py: number) => void): void => {
      const b = this.boxOf(n);
      const parent = this.parents.get(n.tag);
      const pb = parent ? this.boxOf(parent) : { x: 0, y: 0 };
      cb(b.x - pb.x, b.y - pb.y, b.width, b.height, b.x, b.y);
    },
    measureInWindow: (n: ShadowNode, cb: (x: number, y: number, w: number, h: number) => void): void => {
      const b = this.boxOf(n);
      cb(b.x, b.y, b.width, b.height);
    },
    measureLayout: (
      n: ShadowNode,
      relative: ShadowNode,
      _onFail: () => void,
      onSuccess: (x: number, y: number, w: number, h: number) => void,
    ): void => {
      // Failure is not reported: a node without a box is measured as zeros.
      const b = this.boxOf(n);
      const r = this.boxOf(relative);
      onSuccess(b.x - r.x, b.y - r.y, b.width, b.height);
    },
    getBoundingClientRect: (n: ShadowNode): [number, number, number, number] => {
      const b = this.boxOf(n);
      return [b.x, b.y, b.width, b.height];
    },
    // Nothing is animated; the end is reported through `later`, after this call has returned.
    configureNextLayoutAnimation: (_config: unknown, onDone: () => void): void => {
      this.later(() => this.guard('layout animation end', () => onDone?.()));
    },
    sendAccessibilityEvent: (): void => undefined,
    findShadowNodeByTag_DEPRECATED: (tag: number): ShadowNode | undefined => this.latest.get(tag),
    // Writes to the committed node, as the caller may hold an older clone of it. Boxes stay as
    // they were until the next commit lays the tree out.
    setNativeProps: (n: ShadowNode, props: Record<string, unknown>): void => {
      const node = this.latest.get(n.tag) ?? n;
      node.props = mergeProps(node.props, props);
    },
    dispatchCommand: (): void => undefined,
    setIsJSResponder: (): void => undefined,
    compareDocumentPosition: (): number => 0,
    findNodeAtPoint: (_n: ShadowNode, _x: number, _y: number, cb: (h: unknown) => void): void => cb(null),
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    // The same value as `unstable_DefaultEventPriority`, whatever event is being dispatched.
    unstable_getCurrentEventPriority: (): number => 32,
  };

  /** `NativeDOMCxx`: the element methods of the renderer's public instances. */
  readonly dom = {
    measure: this.uiManager.measure,
    measureInWindow: this.uiManager.measureInWindow,
    measureLayout: this.uiManager.measureLayout,
    setNativeProps: this.uiManager.setNativeProps,
    // The members above are read from `uiManager` while the object is constructed, so that field
    // has to stay declared before this one.
    getBoundingClientRect: (n: ShadowNode): [number, number, number, number] => this.uiManager.getBoundingClientRect(n),
    // A node at the top of a surface has no parent here and yields null.
    getParentNode: (n: ShadowNode): unknown => this.parents.get(n.tag)?.handle ?? null,
    getChildNodes: (n: ShadowNode): unknown[] => (this.latest.get(n.tag) ?? n).children.map((c) => c.handle),
    isConnected: (n: ShadowNode): boolean => this.latest.has(n.tag),
    compareDocumentPosition: (): number => 0,
    getTagName: (n: ShadowNode): string => n.viewName,
    getTextContent: (n: ShadowNode): string => this.textOf(this.latest.get(n.tag) ?? n),
    getBorderWidth: (): [number, number, number, number] => [0, 0, 0, 0],
    // The whole box, which agrees with the zero border widths reported above.
    getInnerSize: (n: ShadowNode): [number, number] => {
      const b = this.boxOf(n);
      return [b.width, b.height];
    },
    getScrollPosition: (): [number, number] => [0, 0],
    getScrollSize: (n: ShadowNode): [number, number] => {
      const b = this.boxOf(n);
      return [b.width, b.height];
    },
    getOffset: (n: ShadowNode): [unknown, number, number] => {
      const b = this.boxOf(n);
      return [this.parents.get(n.tag)?.handle ?? null, b.x, b.y];
    },
    linkRootNode: (rootTag: number): { rootTag: number } => ({ rootTag }),
    hasPointerCapture: (): boolean => false,
    setPointerCapture: (): void => undefined,
    releasePointerCapture: (): void => undefined,
  };

  get commitCount(): number {
    return this.commits;
  }

  /** Resolves at the next commit. */
  nextCommit(): Promise<void> {
    return new Promise((resolve) => this.commitWaiters.push(resolve));
  }

  /**
   * Looks up by tag and falls back to a zero box, so a node that was not laid out can still be
   * measured.
   */
  private boxOf(n: ShadowNode): Box {
    return this.boxes.get(n.tag) ?? { x: 0, y: 0, width: 0, height: 0 };
  }

  /** A coarse flexbox: enough for lists to see rows of some height and screens of the window's. */
  private relayout(): void {
    // Starting from empty maps is what makes removed nodes disappear from lookups.
    const boxes = new Map<number, Box>();
    const parents = new Map<number, ShadowNode | undefined>();
    const latest = new Map<number, ShadowNode>();
    // Lays out one subtree, depth first, and returns its box. `x` and `y` are the corner before
    // the node's own margin; `availW` and `availH` are the space the parent offers. A parent's
    // height may depend on its children, so its box is stored after theirs.
    const lay = (n: ShadowNode, parent: ShadowNode | undefined, x: number, y: number, availW: number, availH: number): Box => {
      latest.set(n.tag, n);
      parents.set(n.tag, parent);
      const p = n.props;
      // Takes no room, and its children are not walked: they get no box, parent or entry in
      // `latest` while it is hidden.
      if (p.display === 'none') {
        const box = { x, y, width: 0, height: 0 };
        boxes.set(n.tag, box);
        return box;
      }
      const absolute = p.position === 'absolute';
      // Only left and top move the node; right serves for the width below, and bottom is not used.
      if (absolute) {
        x += num(p.left) ?? 0;
        y += num(p.top) ?? 0;
      }
      const marginH = edge(p, 'margin', 'Left') + edge(p, 'margin', 'Right');
      // An explicit width wins. Next, an absolute node pinned on both sides is stretched: left 20
      // and right 30 in 390 give 340. Otherwise the node fills the offered width less its margins.
      const width = dimension(p.width, availW) ?? (absolute && num(p.left) !== undefined && num(p.right) !== undefined ? availW - (num(p.left) ?? 0) - (num(p.right) ?? 0) : Math.max(0, availW - marginH));
      // Stays undefined when no height is given, until the content has been measured.
      let height = dimension(p.height, availH);
      const padL = edge(p, 'padding', 'Left');
      const padT = edge(p, 'padding', 'Top');
      const innerW = Math.max(0, width - padL - edge(p, 'padding', 'Right'));
      // Without a height of its own the node passes on the height offered to it, so that children
      // with percentages or flex have something to work from.
      const innerH = Math.max(0, (height ?? availH) - padT - edge(p, 'padding', 'Bottom'));
      const row = typeof p.flexDirection === 'string' && p.flexDirection.startsWith('row');
      let cx = x + padL + edge(p, 'margin', 'Left');
      let cy = y + padT + edge(p, 'margin', 'Top');
      let content = 0;
      // Absolute children are left out of the count that divides a row's width.
      const flowing = n.children.filter((c) => c.props.position !== 'absolute');
      for (const child of n.children) {
        if (child.props.position === 'absolute') {
          // Placed from the padding corner, without moving the cursor or adding to the content
          // height.
          lay(child, n, x + padL, y + padT, innerW, innerH);
          continue;
        }
        // In a row, a child without a width gets an equal share of the full inner width: three
        // children in 300 are offered 100 each, even if one of them asks for 50. In a column each
        // child is offered the full inner width.
        const childW = row ? (dimension(child.props.width, innerW) ?? innerW / Math.max(1, flowing.length)) : innerW;
        const b = lay(child, n, cx, cy, childW, innerH);
        if (row) {
          cx += b.width;
          content = Math.max(content, b.height);
        } else {
          // The returned height leaves margins out, so both are added to reach the next child.
          cy += b.height + edge(child.props, 'margin', 'Top') + edge(child.props, 'margin', 'Bottom');
          content = cy - (y + padT);
        }
      }
      // Text height is estimated, counting a character as one font size wide. With 30 characters
      // at size 14 in a width of 200, 420 / 200 rounds up to 3 lines of 19.6, or 58.8. Empty text
      // still takes one line, and the result replaces any height summed from nested children.
      if (TEXT_VIEWS.has(n.viewName)) {
        const font = num(p.fontSize) ?? 14;
        const line = num(p.lineHeight) ?? font * 1.4;
        const chars = this.textOf(n).length;
        content = line * Math.max(1, Math.ceil((chars * font) / Math.max(1, innerW)));
      }
      if (height === undefined) {
        // A growing node takes all the height offered; it is not shared out among siblings.
        const grows = (num(p.flex) ?? 0) > 0 || (num(p.flexGrow) ?? 0) > 0;
        height = grows && Number.isFinite(availH) ? availH : content + padT + edge(p, 'padding', 'Bottom');
      }
      // Applied last, so the minimum also raises an explicit height.
      height = Math.max(height, num(p.minHeight) ?? 0);
      const box = { x: x + edge(p, 'margin', 'Left'), y: y + edge(p, 'margin', 'Top'), width, height };
      boxes.set(n.tag, box);
      return box;
    };
    for (const children of this.roots.values()) {
      // Surfaces are laid out independently, each top node from the window's origin, so they may
      // overlap.
      for (const child of children) lay(child, undefined, 0, 0, this.window.width, this.window.height);
    }
    this.boxes = boxes;
    this.parents = parents;
    this.latest = latest;
  }

  /** Layout events for the views that listen to them, after the commit as the native side sends them. */
  private queueLayoutEvents(): void {
    // Commits made before the callback runs share one round, which reads the tree as it is by
    // then.
    if (this.layoutQueued) return;
    this.layoutQueued = true;
    this.later(() => {
      // Cleared before dispatching, so that a commit made by a layout handler can queue another
      // round.
      this.layoutQueued = false;
      for (const [tag, node] of this.latest) {
        if (!node.props.onLayout) continue;
        const b = this.boxOf(node);
        const parent = this.parents.get(tag);
        const pb = parent ? this.boxOf(parent) : { x: 0, y: 0 };
        const layout = { x: b.x - pb.x, y: b.y - pb.y, width: b.width, height: b.height };
        const key = JSON.stringify(layout);
        // The comparison uses parent-relative positions: a view that moves along with its parent
        // gets no new event.
        if (this.emittedLayouts.get(tag) === key) continue;
        this.emittedLayouts.set(tag, key);
        this.dispatch(node, 'topLayout', { layout, target: tag });
      }
    });
  }

  /** Hands an event to the renderer, as the native side does. */
  dispatch(node: ShadowNode, type: string, nativeEvent: Record<string, unknown>): void {
    // The handler gets the node's instance handle, not the node. Its errors go to `guard`; a
    // missing handler throws straight to the caller.
    const handler = this.handler;
    if (!handler) throw new Error('the renderer has registered no event handler');
    this.guard(`${type} on ${node.viewName}`, () => handler(node.handle, type, nativeEvent));
  }

  /** All the text drawn under a node. */
  textOf(n: ShadowNode): string {
    // Only raw text nodes carry characters; a placeholder is a prop of its view and is not
    // included.
    if (n.viewName === 'RCTRawText') return typeof n.props.text === 'string' ? n.props.text : '';
    return n.children.map((c) => this.textOf(c)).join('');
  }

  /** Visible nodes, depth first, in drawing order. */
  visible(): ShadowNode[] {
    const out: ShadowNode[] = [];
    const walk = (n: ShadowNode): void => {
      // Hiding covers the whole subtree, even where descendants carry no hiding prop themselves.
      if (hidden(n)) return;
      out.push(n);
      n.children.forEach(walk);
    };
    for (const children of this.roots.values()) children.forEach(walk);
    return out;
  }

  /** The innermost visible texts that read `text` (exactly, or containing it). */
  findText(text: string, exact = true): ShadowNode[] {
    // A node is dropped when a direct text child matches too: for 'Save' nested in a text that
    // reads 'Save', only the inner one is returned. The exact form trims the drawn text, but not
    // the text searched for.
    return this.visible().filter(
      (n) =>
        TEXT_VIEWS.has(n.viewName) &&
        (exact ? this.textOf(n).trim() === text : this.textOf(n).includes(text)) &&
        !n.children.some((c) => TEXT_VIEWS.has(c.viewName) && (exact ? this.textOf(c).trim() === text : this.textOf(c).includes(text))),
    );
  }

  findProp(name: string, value: string): ShadowNode[] {
    return this.visible().filter((n) => n.props[name] === value);
  }

  /** Every visible text, for failure messages. */
  screenTexts(): string[] {
    // Texts with a text view among their children are left out, so nested text is not listed
    // twice.
    return this.visible()
      .filter((n) => TEXT_VIEWS.has(n.viewName) && !n.children.some((c) => TEXT_VIEWS.has(c.viewName)))
      .map((n) => this.textOf(n).trim())
      .filter((t) => t !== '');
  }

  /**
   * In window coordinates, like the boxes; a node without a box gives (0, 0).
   */
  centreOf(n: ShadowNode): { x: number; y: number } {
    const b = this.boxOf(n);
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  }
}
