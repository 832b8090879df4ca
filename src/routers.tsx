import { Component, useEffect, useReducer, useState, type ComponentType, type ReactNode } from 'react';
import { AppBar, CircularProgressIndicator, Scaffold } from './toolkit/material';
import type { BuildContext } from './toolkit/widgets';
import { TextEditingController } from './toolkit/editing';
import { unitNameOf } from './unit_name';
import { UserInput } from './toolkit/gestures';
import { isAnyScrollableScrolling } from './toolkit/scroll';

/** Each catalogue row: its title (the route name), the page's class name, and the page's props. */
interface CatalogueRow {
  title: string;
  page: string;
  props?: () => Record<string, unknown>;
}

const catalogue: CatalogueRow[] = [
  { title: '文本输入框简单的 Controller', page: 'ControllerDemoPage', props: () => ({ controller: new TextEditingController({ text: 'init Text' }) }) },
  { title: '实现控件圆角不同组合', page: 'ClipDemoPage' },
  { title: '列表滑动监听', page: 'ScrollListenerDemoPage' },
  { title: '滑动到指定位置', page: 'ScrollToIndexDemoPage' },
  { title: '滑动到指定位置2', page: 'ScrollToIndexDemoPage2' },
  { title: 'Transform 效果展示', page: 'TransformDemoPage' },
  { title: '计算另类文本行间距展示', page: 'TextLineHeightDemoPage', props: () => ({ leading: 0.9, fontSize: 16 }) },
  { title: '简单上下刷新', page: 'RefreshDemoPage' },
  { title: '简单上下刷新2', page: 'RefreshDemoPage2' },
  { title: '简单上下刷新3', page: 'RefreshDemoPage3' },
  { title: '通过绝对定位布局', page: 'PositionedDemoPage' },
  { title: '气泡提示框', page: 'BubbleDemoPage' },
  { title: 'Tag效果展示', page: 'TagDemoPage' },
  { title: '共享元素跳转效果', page: 'HonorDemoPage' },
  { title: '状态栏颜色修改（仅 App）', page: 'StatusBarDemoPage' },
  { title: '键盘弹出与监听（仅 App）', page: 'KeyBoardDemoPage' },
  { title: '控件动画组合展示（旋转加放大圆）', page: 'AnimaDemoPage' },
  { title: '控件展开动画效果', page: 'AnimaDemoPage2' },
  { title: '全局悬浮按键效果', page: 'FloatingTouchDemoPage' },
  { title: '全局设置字体大小', page: 'TextSizeDemoPage' },
  { title: '旧版实现富文本', page: 'RichTextDemoPage' },
  { title: '官方实现富文本', page: 'RichTextDemoPage2' },
  { title: '第三方 viewpager 封装实现', page: 'ViewPagerDemoPage' },
  { title: '列表滑动过程控件停靠效果', page: 'SliverListDemoPage' },
  { title: '验证码输入框', page: 'VerificationCodeInputDemoPage' },
  { title: '验证码输入框2', page: 'VerificationCodeInputDemoPage2' },
  { title: '自定义布局展示效果', page: 'CustomMultiRenderDemoPage' },
  { title: '自定义布局实现云词图展示', page: 'CloudDemoPage' },
  { title: '列表滑动停靠 （Stick）', page: 'StickDemoPage' },
  { title: '列表滑动停靠 （Stick）+ 展开收回', page: 'StickExpendDemoPage' },
  { title: '列表滑动停靠效果2 （Stick', page: 'SliverStickListDemoPage' },
  { title: '键盘顶起展示（仅 App）', page: 'InputBottomDemoPage' },
  { title: 'Blur 高斯模糊效果', page: 'BlurDemoPage' },
  { title: '控件动画变形效果', page: 'AnimationContainerDemoPage' },
  { title: '时钟动画绘制展示', page: 'TickClickDemoPage' },
  { title: '按键切换动画效果', page: 'AnimaDemoPage4' },
  { title: '列表滑动过程 item 停靠动画效果', page: 'ListAnimDemoPage' },
  { title: '列表滑动过程 item 停靠动画效果2', page: 'ListAnimDemoPage2' },
  { title: '下弹筛选展示效果', page: 'DropSelectDemoPage' },
  { title: '文本弹出动画效果', page: 'AnimaDemoPage5' },
  { title: '强大的自定义滑动与停靠结合展示', page: 'ScrollHeaderDemoPage' },
  { title: '点击弹出动画提示', page: 'AnimTipDemoPage' },
  { title: '列表停靠展开+回到当前头部', page: 'StickSliverListDemoPage' },
  { title: '使用 overflow 处理图片', page: 'OverflowImagePage' },
  { title: '展示 Align 排布控件', page: 'AlignDemoPage' },
  { title: '通过不同尺寸计算方式展示比例', page: 'CardItemPage' },
  { title: '多列表+顶部Tab效果展示', page: 'SliverTabDemoPage' },
  { title: '多列表+顶部Tab效果展示2', page: 'SliverTabDemoPage2' },
  { title: '多列表+顶部Tab效果展示3', page: 'SliverTabDemoPage3' },
  { title: '仿真书本翻页动画（仅APP）', page: 'BookPage' },
  { title: '粒子动画效果', page: 'ParticlePage' },
  { title: '动画背景效果', page: 'AnimBgDemoPage' },
  { title: '手势效果', page: 'MatrixCustomPainterDemo' },
  { title: '一个有趣的底部跟随和停靠例子', page: 'ScrollInnerContentDemoPage' },
  { title: '一个有趣的圆形选择器', page: 'BottomAnimNavPage' },
  { title: '一个类似探探堆叠卡片例子', page: 'IndexStackDragCardDemoPage' },
  { title: '一个类似探探堆叠卡片例子2', page: 'IndexStackDragCardDemoPage2' },
  { title: '动画按键例子', page: 'AnimButtonDemoPage' },
  { title: '类似QQ发送图片的动画', page: 'AnimProgressImgDemoPage' },
  { title: '类似探探扫描的动画效果', page: 'AnimScanDemoPage' },
  { title: '圆弧形的 SeekBar（仅APP）', page: 'ArcSeekBarDemoPage' },
  { title: '一个国外友人很惊艳的动画效果', page: 'AnimBubbleGumDemoPage' },
  { title: '纯 Canvas 绘制闹钟', page: 'CanvasClickDemoPage' },
  { title: '类似 boss 直聘我的页面联动效果', page: 'LinkSliverDemoPage' },
  { title: '结合 Matrix 的拖拽', page: 'DragImgDemoPage' },
  { title: '彩色进度条', page: 'ColorProgressDemoPage' },
  { title: '第三方的动画字体', page: 'AnimTextDemoPage' },
  { title: '首尾添加数据不会抖动', page: 'ChatListScrollDemoPage' },
];


// Every page is its own chunk, loaded when its route is first pushed.
const pageModules = import.meta.glob<Record<string, unknown>>(['./widget/**/*.tsx', '!./widget/**/*.test.tsx', '!./widget/_*/**']);

function findLoader(className: string): (() => Promise<Record<string, unknown>>) | null {
  const file = `/${unitNameOf(className)}.tsx`;
  for (const [path, load] of Object.entries(pageModules)) if (path.endsWith(file)) return load;
  return null;
}

export type PageBuilder = (context: BuildContext) => ReactNode;

/** Shown for a demo whose page has not been written yet. */
function NotBuiltPage(props: { title: string }): ReactNode {
  return (
    <Scaffold
      appBar={<AppBar title={props.title} />}
      body={
        <div style={{ padding: 24, lineHeight: 1.6 }}>
          <p style={{ margin: 0 }}>This demo is not built yet.</p>
          <p style={{ margin: 0, color: 'rgba(0,0,0,0.54)' }}>该演示尚未实现。</p>
        </div>
      }
    />
  );
}

/** A page whose code is on its way: its title, and a progress indicator. */
function LoadingPage(props: { title: string }): ReactNode {
  return (
    <Scaffold
      appBar={<AppBar title={props.title} />}
      body={
        <div data-page-loading="" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {/* Hidden (from screen readers too) for the first 400 ms, so a quick load shows no spinner. */}
          <div className="zl-late-spinner">
            <CircularProgressIndicator label="Loading" />
          </div>
        </div>
      }
    />
  );
}

/** A page whose code could not be loaded (offline before it was cached, say). Back still works. */
function LoadFailedPage(props: { title: string }): ReactNode {
  return (
    <Scaffold
      appBar={<AppBar title={props.title} />}
      body={
        <div role="alert" style={{ padding: 24, lineHeight: 1.6 }}>
          <p style={{ margin: 0 }}>This demo could not be loaded. Go back and open it again to retry.</p>
          <p style={{ margin: 0, color: 'rgba(0,0,0,0.54)' }}>该演示加载失败，请返回后重试。</p>
        </div>
      }
    />
  );
}

/** Keeps one page's failure from taking down the app; the page shows a plain notice instead. */
class PageErrorBoundary extends Component<{ title: string; children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <Scaffold
          appBar={<AppBar title={this.props.title} />}
          body={<div style={{ padding: 24 }}>This demo could not be shown. 该演示无法显示。</div>}
        />
      );
    }
    return this.props.children;
  }
}

type PageComponent = ComponentType<Record<string, unknown>>;

/** The MUI theming every page is wrapped in, once its code is there. */
let MuiTheme: ComponentType<{ children?: ReactNode }> | null = null;
let muiThemeLoading: Promise<unknown> | null = null;

/** Starts loading the MUI theming (also done when the browser is idle after start). */
export function preloadMuiTheme(): Promise<unknown> {
  muiThemeLoading ??= import('./toolkit/material/mui_theme').then(
    (m) => (MuiTheme = m.MuiThemeScope),
    // Pages show without it; the next push tries again.
    () => (muiThemeLoading = null),
  );
  return muiThemeLoading;
}

/**
 * Loads a page's module. The MUI theming is fetched alongside but not waited for: most pages do
 * not use MUI, and those that do bring MUI's styling with their own code.
 */
function loadPage(row: CatalogueRow, load: () => Promise<Record<string, unknown>>): Promise<PageComponent> {
  void preloadMuiTheme();
  return load().then((mod) => {
    const C = mod[row.page] as PageComponent | undefined;
    if (!C) return () => <NotBuiltPage title={row.title} />;
    return (props: Record<string, unknown>) => {
      // Decided once per page: wrapping it later would mount the page anew.
      const [Theme] = useState(() => MuiTheme);
      return Theme ? (
        <Theme>
          <C {...props} />
        </Theme>
      ) : (
        <C {...props} />
      );
    };
  });
}

const loading = new Map<string, Promise<PageComponent>>();
/** Pages whose code has arrived: they render at once. */
const loaded = new Map<string, PageComponent>();

function startLoading(row: CatalogueRow): Promise<PageComponent> | null {
  const existing = loading.get(row.page);
  if (existing) return existing;
  const load = findLoader(row.page);
  if (!load) return null;
  const p = loadPage(row, load);
  loading.set(row.page, p);
  p.then(
    (C) => loaded.set(row.page, C),
    // A failed load is forgotten, so the next push loads again.
    () => loading.delete(row.page),
  );
  return p;
}

/**
 * Starts loading a demo's code (on finger-down on its row), so the page is usually ready by the
 * time the tap completes. Harmless for unknown names and for pages already loaded.
 */
export function preloadRoute(title: string): void {
  const row = catalogue.find((r) => r.title === title);
  if (row) startLoading(row);
}

/** How long a finger rests on a row before its page's code is loaded: a fling moves the list by then. */
const kHoldBeforePreloadMs = 50;

/**
 * For a finger-down on a row: loads the row's page (as `preloadRoute`) if, `kHoldBeforePreloadMs`
 * later, a finger is still down and no list is moving. A module's evaluation is one long task:
 * started by the down of a fling, it would land in the frames of the moving list. The tap itself
 * loads the page if this did not.
 *
 * The wait is counted in frames, not by a timer: while a touch is new the browser holds timer
 * tasks back to keep input and frames quick (Chromium, for about the first 100 ms of a touch), so
 * a short timer would fire only after the tap it was to get ahead of. Frames go on meanwhile (the
 * ripple is growing), and the wait ends early once the finger is up or the list moves.
 */
export function preloadRouteOnHold(title: string, win: Pick<Window, 'requestAnimationFrame' | 'performance'> = window): void {
  const start = win.performance.now();
  const step = () => {
    if (!UserInput.pointerDown || isAnyScrollableScrolling()) return;
    if (win.performance.now() - start < kHoldBeforePreloadMs) return void win.requestAnimationFrame(step);
    preloadRoute(title);
  };
  win.requestAnimationFrame(step);
}

/** Each page's chunks beyond what the entry loaded, as the built page's head lists them (none in development). */
function pageChunkFiles(title: string): string[] {
  const m = (globalThis as { __zlRouteChunks?: { files: string[]; routes: Record<string, number[]> } }).__zlRouteChunks;
  if (!m || !Object.prototype.hasOwnProperty.call(m.routes, title)) return [];
  return m.routes[title].map((i) => m.files[i]).filter((f): f is string => typeof f === 'string');
}

const chunkFetches = new Map<string, Promise<void>>();

/**
 * Fetches (and lets the browser compile) a page's chunks without running them, by module preload
 * links; resolves once each has arrived or failed. Its import then only runs them.
 */
function fetchPageChunks(title: string): Promise<void> {
  return Promise.all(
    pageChunkFiles(title).map((href) => {
      let p = chunkFetches.get(href);
      if (!p) {
        p = new Promise<void>((done) => {
          const link = document.createElement('link');
          link.rel = 'modulepreload';
          link.crossOrigin = '';
          link.href = href;
          link.onload = link.onerror = () => done();
          document.head.appendChild(link);
        });
        chunkFetches.set(href, p);
      }
      return p;
    }),
  ).then(() => undefined);
}

type IdleWindow = Window & { requestIdleCallback?: (cb: (d: { timeRemaining(): number; didTimeout: boolean }) => void) => number };

/** How long the user's input (and `when`) must have rested before a prefetch slice runs. */
const kPrefetchPauseMs = 1000;
/** How long the prefetch waits before it looks again while the user is busy. */
const kPrefetchRetryMs = 250;

/**
 * Fetches and evaluates the MUI theming, then every page's code in catalogue order, while the
 * browser is idle, so that a tap finds its page's code ready. One step per slice, and a slice
 * runs only in an idle period with `minIdleMs` left and only after the user has rested: no
 * pointer down, no pointer, wheel or key event, no scrollable moving and `when` holding (the
 * shell: home on top, no route transition) for the last second. A page takes two steps: its
 * chunks are fetched first (`fetchChunks`), and run by its import in a later slice, once they are
 * all here, so the run (one long task) starts right after a check that the user rests, not a
 * network's round trips later, in the frames of a fling begun meanwhile. A page that fails to load
 * is skipped (its tap loads it again). Without idle callbacks nothing is prefetched: the tap loads
 * the page.
 */
export function prefetchRoutes(
  win: IdleWindow = window,
  minIdleMs = 40,
  when: () => boolean = () => true,
  fetchChunks: (title: string) => Promise<void> = fetchPageChunks,
): Promise<void> {
  const idle = win.requestIdleCallback?.bind(win);
  if (!idle) return Promise.resolve();
  const rows = catalogue.filter((r) => !loaded.has(r.page));
  let busyAt = win.performance.now();
  const rested = (): boolean => {
    const now = win.performance.now();
    if (!when() || UserInput.pointerDown || isAnyScrollableScrolling()) busyAt = now;
    return now - busyAt >= kPrefetchPauseMs && UserInput.quietFor(now) >= kPrefetchPauseMs;
  };
  return new Promise((resolve) => {
    let i = 0;
    let themed = MuiTheme !== null;
    // The row whose chunks are fetched, to be run by the next slice.
    let fetched = -1;
    const next = (d: { timeRemaining(): number }) => {
      while (i < rows.length && loaded.has(rows[i].page)) i++;
      if (themed && i >= rows.length) return resolve();
      // Not at rest (a demo on top, a finger down, a list moving): look again a little later by a
      // timer, not in every idle period, which on an animating page is every frame.
      if (!rested()) return void win.setTimeout(() => idle(next), kPrefetchRetryMs);
      if (d.timeRemaining() < minIdleMs) return void idle(next);
      let p: Promise<unknown> | null;
      if (!themed) {
        themed = true;
        p = preloadMuiTheme();
      } else if (fetched !== i) {
        fetched = i;
        p = fetchChunks(rows[i].title);
      } else p = startLoading(rows[i++]);
      if (!p) return void idle(next);
      p.then(
        () => idle(next),
        () => idle(next),
      );
    };
    idle(next);
  });
}

/**
 * One pushed catalogue page: the page itself once its code is there, its loading page until then
 * (the class name is the title almost every page gives its app bar), or a notice if it failed.
 */
function CataloguePage(props: { row: CatalogueRow }): ReactNode {
  const { row } = props;
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  const [failed, setFailed] = useState(false);
  const [pageProps] = useState(() => row.props?.() ?? {});
  const Ready = loaded.get(row.page);
  useEffect(() => {
    if (Ready || failed) return;
    let live = true;
    const p = startLoading(row);
    p?.then(
      () => live && arrived(),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [Ready, failed, row]);
  if (Ready) return <Ready {...pageProps} />;
  if (failed) return <LoadFailedPage title={row.page} />;
  return <LoadingPage title={row.page} />;
}

function makeBuilder(row: CatalogueRow): PageBuilder {
  if (!findLoader(row.page)) return () => <NotBuiltPage title={row.title} />;
  return () => (
    <PageErrorBoundary title={row.title}>
      <CataloguePage row={row} />
    </PageErrorBoundary>
  );
}

let _routers: Map<string, PageBuilder> | null = null;

/** The catalogue: title (route name) to page builder, in catalogue order. Created on first use. */
export function routers(): ReadonlyMap<string, PageBuilder> {
  if (!_routers) {
    _routers = new Map();
    for (const row of catalogue) _routers.set(row.title, makeBuilder(row));
  }
  return _routers;
}
