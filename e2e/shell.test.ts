/*
 * Drives the app in a real browser to check the home list, the opening and closing of demo pages,
 * deep links, touch and offline use. One list of titles is the shared expectation: it gives the
 * order the home list must show, the hashes for deep links and one generated test per row. The
 * scroll helpers run inside the page and use the position object found on the list element, and a
 * jump returns only after the rows have been laid out. Navigation is judged by counting route
 * elements: one means home alone, two mean a demo above it. Tests wait for that count before the
 * next step, because pages enter and leave over time.
 */
import type { Page } from '@playwright/test';
import { expect, frames, seriousA11yViolations, settledValue, test, topTitle } from './fixtures';
import { Touch } from './touch';

/** The catalogue as users must see it: 68 titles, in this order, byte for byte. */
const TITLES = [
  "文本输入框简单的 Controller",
  "实现控件圆角不同组合",
  "列表滑动监听",
  "滑动到指定位置",
  "滑动到指定位置2",
  "Transform 效果展示",
  "计算另类文本行间距展示",
  "简单上下刷新",
  "简单上下刷新2",
  "简单上下刷新3",
  "通过绝对定位布局",
  "气泡提示框",
  "Tag效果展示",
  "共享元素跳转效果",
  "状态栏颜色修改（仅 App）",
  "键盘弹出与监听（仅 App）",
  "控件动画组合展示（旋转加放大圆）",
  "控件展开动画效果",
  "全局悬浮按键效果",
  "全局设置字体大小",
  "旧版实现富文本",
  "官方实现富文本",
  "第三方 viewpager 封装实现",
  "列表滑动过程控件停靠效果",
  "验证码输入框",
  "验证码输入框2",
  "自定义布局展示效果",
  "自定义布局实现云词图展示",
  "列表滑动停靠 （Stick）",
  "列表滑动停靠 （Stick）+ 展开收回",
  "列表滑动停靠效果2 （Stick",
  "键盘顶起展示（仅 App）",
  "Blur 高斯模糊效果",
  "控件动画变形效果",
  "时钟动画绘制展示",
  "按键切换动画效果",
  "列表滑动过程 item 停靠动画效果",
  "列表滑动过程 item 停靠动画效果2",
  "下弹筛选展示效果",
  "文本弹出动画效果",
  "强大的自定义滑动与停靠结合展示",
  "点击弹出动画提示",
  "列表停靠展开+回到当前头部",
  "使用 overflow 处理图片",
  "展示 Align 排布控件",
  "通过不同尺寸计算方式展示比例",
  "多列表+顶部Tab效果展示",
  "多列表+顶部Tab效果展示2",
  "多列表+顶部Tab效果展示3",
  "仿真书本翻页动画（仅APP）",
  "粒子动画效果",
  "动画背景效果",
  "手势效果",
  "一个有趣的底部跟随和停靠例子",
  "一个有趣的圆形选择器",
  "一个类似探探堆叠卡片例子",
  "一个类似探探堆叠卡片例子2",
  "动画按键例子",
  "类似QQ发送图片的动画",
  "类似探探扫描的动画效果",
  "圆弧形的 SeekBar（仅APP）",
  "一个国外友人很惊艳的动画效果",
  "纯 Canvas 绘制闹钟",
  "类似 boss 直聘我的页面联动效果",
  "结合 Matrix 的拖拽",
  "彩色进度条",
  "第三方的动画字体",
  "首尾添加数据不会抖动",
];

/**
 * The list element carries its scroll position as a property. It is optional because a plain
 * element lacks it, and the helpers assert it with "!", so a list that has not been set up fails
 * the test instead of reading as offset 0.
 */
type ScrollRoot = HTMLElement & { zlScrollable?: { position: { pixels: number; maxScrollExtent: number; viewportDimension: number; jumpTo(v: number): void } } };

/**
 * Reads the offset inside the page, since the position object lives in the browser and only its
 * number can come back to the test.
 */
async function homeScroll(page: Page): Promise<number> {
  return page.locator('.zl-home-list').evaluate((el) => (el as ScrollRoot).zlScrollable!.position.pixels);
}

/**
 * Moves the list without a gesture and resolves only when rows cover the new offset, so callers
 * may read or click rows at once. The offset travels as an argument because the callback runs in
 * the browser and cannot see the test's variables.
 */
async function homeJumpTo(page: Page, pixels: number): Promise<void> {
  await page.locator('.zl-home-list').evaluate((el, v) => (el as ScrollRoot).zlScrollable!.position.jumpTo(v), pixels);
  // The jump reaches the screen with the next frame; until then the rows of the old offset still
  // fill the list, and reading them would skip the rows in between.
  await frames(page, 2);
  // Rows are built over the next frames: wait until they fill the list from top to bottom, with no
  // gap wider than the cards' margins between them.
  await expect
    .poll(() =>
      page.locator('.zl-home-list').evaluate((list) => {
        // Gives false until the layout is complete, which keeps the poll going. With a list from
        // 56 to 900, the first row must start at 66 or above and the last must end at 890 or
        // below. An empty list also counts as not ready.
        const r = list.getBoundingClientRect();
        // Hidden rows and rows outside the list are dropped before the gaps are measured. The sort
        // by top is needed because the gap check compares neighbours on screen, which need not be
        // neighbours in the DOM.
        const rows = [...list.querySelectorAll('[role=button]')]
          .filter((e) => getComputedStyle(e).visibility !== 'hidden')
          .map((e) => e.getBoundingClientRect())
          .filter((b) => b.bottom > r.top && b.top < r.bottom)
          .sort((a, b) => a.top - b.top);
        if (!rows.length || rows[0].top > r.top + 10 || rows[rows.length - 1].bottom < r.bottom - 10) return false;
        return rows.every((b, i) => i === 0 || b.top - rows[i - 1].bottom <= 12);
      }),
    )
    .toBe(true);
}

test.describe('home list @desktop', () => {
  test('shows the 68 titles in catalogue order, nothing after the last', async ({ page }) => {
    await page.goto('./');
    await expect(topTitle(page)).toHaveText('Zuri Lumo Demo');
    // The row is a 50-high box inside a card.
    const box = await page.getByRole('button', { name: TITLES[0] }).boundingBox();
    expect(Math.round(box!.height)).toBe(50);
    const seen: string[] = [];
    // Move through the list a screen at a time and read what is on screen at each stop.
    for (let guard = 0; guard < 40; guard++) {
      // Collects the rows touching the band below 60 and above the window's bottom edge, sorted by
      // position so that the titles come out in reading order whatever their DOM order is.
      const visible = await page.locator('.zl-home-list [role=button]').evaluateAll((els) =>
        els
          .filter((e) => {
            const r = e.getBoundingClientRect();
            return getComputedStyle(e).visibility !== 'hidden' && r.bottom > 60 && r.top < window.innerHeight;
          })
          .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
          .map((e) => e.textContent ?? ''),
      );
      // Neighbouring stops overlap, so a title already collected is skipped. What remains is the
      // order of first appearance, which is what the catalogue is compared with.
      for (const t of visible) if (!seen.includes(t)) seen.push(t);
      const { pixels, max, view } = await page.locator('.zl-home-list').evaluate((el) => {
        const p = (el as ScrollRoot).zlScrollable!.position;
        return { pixels: p.pixels, max: p.maxScrollExtent, view: p.viewportDimension };
      });
      // Tested after reading, so the rows at the very end are collected before the loop stops. If
      // the end is not reached in 40 rounds, the comparison below fails for the missing titles.
      if (pixels >= max) break;
      // A step of 0.7 of the view keeps 30% of the last screen in sight: with a view of 800 the
      // list moves 560 and 240 stay visible. Capping at the maximum makes the final stop land
      // exactly on the end, which the break needs.
      await homeJumpTo(page, Math.min(max, pixels + view * 0.7));
    }
    // Compares the whole array, so a missing, extra or misplaced title fails here.
    expect(seen).toEqual(TITLES);
    expect(seen[0]).toBe('文本输入框简单的 Controller');
    expect(seen[67]).toBe('首尾添加数据不会抖动');
  });

  test('a tapped row opens its page; back returns to the list where it was', async ({ page }) => {
    await page.goto('./');
    await homeJumpTo(page, 900);
    // Read back from the list instead of assuming 900, so the later comparison uses the offset the
    // list really took.
    const before = await homeScroll(page);
    // A row fully on screen, so the tap does not scroll the list itself.
    const title = await page.locator('.zl-home-list [role=button]').evaluateAll((els) => {
      // Only a row lying wholly between 120 and 20 above the window's bottom qualifies. If none
      // does, the title is empty and the check against the catalogue fails before any click.
      const e = els.find((x) => {
        const r = x.getBoundingClientRect();
        return r.top > 120 && r.bottom < window.innerHeight - 20;
      });
      return e?.textContent ?? '';
    });
    expect(TITLES).toContain(title);
    await page.getByRole('button', { name: title, exact: true }).click();
    await expect(topTitle(page)).toHaveText(/.+/);
    // encodeURIComponent leaves ASCII parentheses as they are, and in a pattern they would form a
    // group, so each gets a backslash. The closing "$" rejects anything after the title.
    await expect(page).toHaveURL(new RegExp('#/' + encodeURIComponent(title).replace(/[()]/g, '\\$&') + '$'));
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(topTitle(page)).toHaveText('Zuri Lumo Demo');
    // Waits until the demo has left the DOM before the offset is compared, so the comparison is
    // made on home alone.
    await expect(page.locator('.zl-route')).toHaveCount(1);
    expect(await homeScroll(page)).toBe(before);
    await expect(page).toHaveURL(/#\/$/);
  });

  test('the browser back button pops the page', async ({ page }) => {
    await page.goto('./');
    await page.getByRole('button', { name: TITLES[1], exact: true }).click();
    await expect(page.locator('.zl-route')).toHaveCount(2);
    await page.goBack();
    await expect(page.locator('.zl-route')).toHaveCount(1);
    await expect(topTitle(page)).toHaveText('Zuri Lumo Demo');
  });

  test('a deep link opens its demo above home; an unknown or malformed one shows home', async ({ page, consoleLog }) => {
    await page.goto('./#/' + encodeURIComponent(TITLES[49]));
    await expect(page.locator('.zl-route')).toHaveCount(2);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('.zl-route')).toHaveCount(1);
    await expect(topTitle(page)).toHaveText('Zuri Lumo Demo');

    // Three ways to miss: a well-formed title that is not in the catalogue, a percent sequence
    // that is cut short and makes decodeURIComponent throw, and a hash without the leading slash.
    for (const hash of ['#/' + encodeURIComponent('没有这个演示'), '#/%E0%A4%A', '#garbage']) {
      await page.goto('./' + hash);
      // Going to an address that differs only in its hash does not load the document again. The
      // reload makes the app start up with the bad hash.
      await page.reload();
      await expect(topTitle(page)).toHaveText('Zuri Lumo Demo');
      await expect(page.locator('.zl-route')).toHaveCount(1);
    }
    // Checked once at the end, so it covers the valid deep link and all three bad ones.
    expect(consoleLog.errors).toEqual([]);
  });

});

test.describe('catalogue', () => {
  test('home has no serious accessibility violation @desktop', async ({ page }) => {
    await page.goto('./');
    await expect(topTitle(page)).toHaveText('Zuri Lumo Demo');
    expect(await seriousA11yViolations(page)).toEqual([]);
  });

  // Registers one test per title, so a broken demo fails under its own name. The index starts at
  // 0, hence the + 1 for the row number.
  for (const [i, title] of TITLES.entries()) {
    test(`row ${i + 1} opens its page, accessible, and goes back: ${title}`, async ({ page }) => {
      await page.goto('./#/' + encodeURIComponent(title));
      // A locator is looked up anew at each use, so this can be set before the routes exist. After
      // goBack it would point at home, which is why the checks on the demo come first.
      const top = page.locator('.zl-route').last();
      await expect(page.locator('.zl-route')).toHaveCount(2);
      await expect(top).toHaveAttribute('data-route', title);
      // The route must be idle and its loading indicator gone before the scan and the height
      // reading, or both would judge a page that is still arriving.
      await expect(top).toHaveAttribute('data-phase', 'idle');
      await expect(top.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
      // Pages with a picture for an app bar have no title; every title there is not empty.
      for (const h1 of await top.locator('h1').all()) await expect(h1).not.toBeEmpty();
      await expect(top.locator('.zl-scaffold').first()).toBeVisible();
      expect(await seriousA11yViolations(page)).toEqual([]);
      // A pinch zoom leaves the page's layout alone; a 32-px browser font size breaks nothing.
      const body = top.locator('.zl-scaffold-body').first();
      // Gives -1 when the body has no box, a value no real height can have.
      const height = async () => Math.round((await body.boundingBox())?.height ?? -1);
      const before = await height();
      // The DevTools protocol is available in Chromium only, so this test cannot run in other
      // engines.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2.5 });
      await frames(page, 3);
      expect(await height(), 'body height under a pinch zoom').toBe(before);
      // Back to 1 before the font size changes, so each setting is tried without the other.
      await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 });
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
      await frames(page, 3);
      await expect(top.locator('.zl-scaffold').first()).toBeVisible();
      // The test came in by a deep link, so this reaches home only if home has its own entry in
      // the browser history beneath the demo.
      await page.goBack();
      await expect(page.locator('.zl-route')).toHaveCount(1);
      await expect(topTitle(page)).toHaveText('Zuri Lumo Demo');
    });
  }
});

test.describe('pages are fresh and the shell is robust', () => {
  test('opening the same page twice gives a fresh page', async ({ page }) => {
    await page.goto('./');
    const title = TITLES[1];
    await page.getByRole('button', { name: title, exact: true }).click();
    await expect(page.locator('.zl-route')).toHaveCount(2);
    // Puts a mark on the route element itself. Index 1 is the demo, as home is index 0.
    const first = await page.locator('.zl-route').nth(1).evaluate((el) => {
      (el as HTMLElement & { __mark?: number }).__mark = 1;
      return el.getAttribute('data-route');
    });
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('.zl-route')).toHaveCount(1);
    await page.getByRole('button', { name: title, exact: true }).click();
    await expect(page.locator('.zl-route')).toHaveCount(2);
    // A reused element would still carry the 1; a newly built one has no such property and gives
    // 0.
    const marked = await page.locator('.zl-route').nth(1).evaluate((el) => (el as HTMLElement & { __mark?: number }).__mark ?? 0);
    expect(first).toBe(title);
    expect(marked).toBe(0);
  });

  test('a double tap on a row opens one page; rotation and resize keep the app working', async ({ page }) => {
    await page.goto('./');
    await page.getByRole('button', { name: TITLES[2], exact: true }).dblclick();
    await expect(page.locator('.zl-route').last()).toHaveAttribute('data-phase', 'idle');
    // The second tap lands on the page that is entering, not on the row again.
    await expect(page.locator('.zl-route')).toHaveCount(2);
    await page.goBack();
    await expect(page.locator('.zl-route')).toHaveCount(1);
    // Swaps width and height as a turned phone would. The second swap below happens with a demo
    // open, so both home and a demo page go through a resize.
    await page.setViewportSize({ width: 915, height: 412 });
    await expect(topTitle(page)).toHaveText('Zuri Lumo Demo');
    await page.getByRole('button', { name: TITLES[3], exact: true }).click();
    await expect(page.locator('.zl-route')).toHaveCount(2);
    await page.setViewportSize({ width: 412, height: 915 });
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('.zl-route')).toHaveCount(1);
  });

  test('a touch drag scrolls the home list and a tap still opens a row', async ({ page }) => {
    await page.goto('./');
    const touch = await Touch.of(page);
    // The finger travels 300 upwards and the list must move by more than 200, which leaves room
    // for movement not passed on to the list.
    await touch.drag({ x: 200, y: 600 }, { x: 200, y: 300 }, { steps: 12, ms: 300 });
    await expect.poll(() => homeScroll(page)).toBeGreaterThan(200);
    // The list may glide on after the finger lifts. A row chosen before it rests could have moved
    // by the time it is tapped.
    await settledValue(() => homeScroll(page));
    const name = await page.locator('.zl-home-list [role=button]').evaluateAll((els) => {
      const e = els.find((x) => {
        const r = x.getBoundingClientRect();
        return getComputedStyle(x).visibility !== 'hidden' && r.top > 200 && r.bottom < window.innerHeight - 50;
      });
      return e?.textContent ?? '';
    });
    expect(TITLES).toContain(name);
    await page.getByRole('button', { name, exact: true }).tap();
    await expect(page.locator('.zl-route')).toHaveCount(2);
    await expect(page.locator('.zl-route').last()).toHaveAttribute('data-route', name);
  });

  test('the app has a manifest and works offline after a first visit', async ({ page, context }) => {
    await page.goto('./');
    // Follows the link in the document, so both the link and the file behind it are tested.
    // Without a link the result is null and the name check fails.
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector('link[rel=manifest]') as HTMLLinkElement | null;
      return link ? (await fetch(link.href)).json() : null;
    });
    expect(manifest?.name).toBe('Zuri Lumo Demo');
    // The ready promise resolves only once a service worker is active, so the steps below cannot
    // overtake its installation.
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      return !!reg.active;
    });
    // Wait until the precache has been filled, then go offline.
    await expect
      .poll(async () => page.evaluate(async () => (await caches.keys()).length), { timeout: 15_000 })
      .toBeGreaterThan(0);
    // A page loaded before the worker took over may not be controlled by it. This reload, still
    // online, gives the worker control before the network goes away.
    await page.reload();
    await context.setOffline(true);
    await page.reload();
    await expect(topTitle(page)).toHaveText('Zuri Lumo Demo');
    // A demo whose code was never loaded in this visit comes from the precache.
    await page.evaluate((t) => (location.hash = '#/' + encodeURIComponent(t)), TITLES[27]);
    await expect(page.locator('.zl-route')).toHaveCount(2);
    await expect(topTitle(page)).toHaveText('CloudDemoPage');
    // With the network off, a 200 for the picture can only have come from a cache.
    const cat = await page.evaluate(async () => (await fetch('./static/zuri_cat.png')).status);
    expect(cat).toBe(200);
    await context.setOffline(false);
  });
});
