// Screenshots with the axe-core audit, a keyboard-only walk and a narrow
// window with doubled text, all over the one list of pages in pages.ts.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { auditPage, type Finding, isBlocking, writeAuditReport } from './audit';
import {
  controlProblems,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  type Journey,
  newPage,
  screenshot,
} from './harness';
import {
  APP_PAGES,
  isStackPage,
  leaveByPointer,
  openByLink,
  openByPointer,
  openDialogByPointer,
  visibleText,
  waitUntilDrawn,
} from './pages';
import { appSignInForm, expectText, pressDialogButton, tabName, TIMEOUT, until } from './steps';

/**
 * Label matching accepts part of a label unless told otherwise, so the password field is asked for
 * exactly. Waiting for "Current" keeps callers from going on before the signed-in page is there.
 */
async function signInByPointer(page: Page): Promise<void> {
  await page.getByLabel('Email').fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expectText(page, 'Current');
}

const screenshots: Journey = {
  name: 'screenshots and an axe-core audit of every page in both appearances at phone and tablet widths',
  async run(env) {
    const problems: string[] = [];
    const findings: Finding[] = [];
    const names: string[] = [];
    const capture = async (page: Page, name: string) => {
      await screenshot(page, name);
      for (const problem of await controlProblems(page)) problems.push(`${name}: ${problem}`);
      findings.push(...(await auditPage(page, name)));
      names.push(name);
    };
    for (const appearance of ['light', 'dark'] as const) {
      for (const width of [390, 1024]) {
        const { context, page } = await newPage(env.browser, {
          width,
          height: width > 800 ? 768 : 844,
          appearance,
        });
        try {
          await page.goto(env.service.origin, { waitUntil: 'domcontentloaded' });
          await appSignInForm(page);
          await capture(page, `sign-in-${appearance}-${width}`);
          await signInByPointer(page);
          for (const target of APP_PAGES) {
            await openByPointer(env, page, target);
            await capture(page, `${target.name}-${appearance}-${width}`);
            if (await openDialogByPointer(page, target)) {
              await capture(page, `${target.name}-dialog-${appearance}-${width}`);
              await pressDialogButton(page, 'Cancel');
            }
            await leaveByPointer(env, page, target);
          }
        } finally {
          await context.close();
        }
      }
    }
    writeAuditReport(findings, names);
    assert.deepEqual([...new Set(problems)], [], 'every control has a name and a 48-point target');
    const blocking = findings
      .filter(isBlocking)
      .map((finding) => `${finding.page}: ${finding.rule} (${finding.impact}) x${finding.count}`);
    assert.deepEqual(
      blocking,
      [],
      'no serious or critical axe-core finding, and nothing outside a landmark, apart from the exceptions',
    );
  },
};

/**
 * The last four fields are separate because each can fail alone: an element may have a size and
 * full opacity, yet lie under another screen or inside an inert one.
 */
type Focused = {
  name: string;
  visible: boolean;
  onTop: boolean;
  hidden: boolean;
  ring: boolean;
};

/** What has the keyboard focus, and whether a person can see it. */
function focusedElement(page: Page): Promise<Focused | null> {
  // The callback runs inside the browser page, so it can use nothing from this module and has to
  // return plain data.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // The body counts as no focus: browsers report it as the active element when no control has
    // the focus.
    if (!element || element === document.body) return null;
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    // elementFromPoint gives null outside the window, so the box's centre is moved inside it. In a
    // window 390 wide, a control from 380 to 480 has its centre at 430 and is tested at 389.
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    const atPoint = document.elementFromPoint(x, y);
    // The name is cut to 60 characters, so an expected name longer than that would not match. The
    // element found at the point may be a child of the focused one or a wrapper around it, and
    // both count as on top. A ring is an outline of at least 2 pixels or any box shadow.
    return {
      name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 60),
      visible:
        box.width > 0 &&
        box.height > 0 &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      // Covered by another screen means it is not on the screen in front.
      onTop: atPoint !== null && (element.contains(atPoint) || atPoint.contains(element)),
      hidden: element.closest('[inert], [aria-hidden="true"]') !== null,
      ring:
        (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) ||
        style.boxShadow !== 'none',
    };
  });
}

/**
 * Fails on the first rule broken and otherwise returns the element as non-null, so callers can
 * read its name directly.
 */
function checkFocus(focused: Focused | null, where: string): Focused {
  assert.ok(focused, `${where}: something has the focus`);
  const what = `${where}: focused "${focused.name}"`;
  assert.ok(focused.visible, `${what} is visible`);
  assert.ok(!focused.hidden, `${what} is not in a hidden screen`);
  assert.ok(focused.onTop, `${what} is on the screen in front`);
  assert.ok(focused.ring, `${what} shows a focus ring`);
  return focused;
}

/** Presses Tab until the focused element's name matches, checking every stop on the way. */
async function tabTo(page: Page, name: string | RegExp, where: string, limit = 120): Promise<void> {
  // Allows one stop without focus at a time. Two in a row go to checkFocus and fail, so a page
  // that loses the focus is not mistaken for the passage through the browser's controls.
  let outside = false;
  // A stop outside the page also counts towards the limit, which ends the loop when the name is
  // not on the page.
  for (let stop = 0; stop < limit; stop += 1) {
    await page.keyboard.press('Tab');
    const raw = await focusedElement(page);
    // Past the last control the focus leaves the page for the browser's own
    // controls, and the next Tab brings it back to the first.
    if (raw === null && !outside) {
      outside = true;
      continue;
    }
    outside = false;
    const focused = checkFocus(raw, where);
    // A string has to equal the whole name, while a pattern may match any part of it.
    if (typeof name === 'string' ? focused.name === name : name.test(focused.name)) return;
  }
  throw new Error(`${where}: ${String(name)} was not reached within ${limit} Tab stops`);
}

/**
 * Gives the heading's text, or null when the focus is elsewhere. A heading without text gives an
 * empty string, which fails the caller's assert.ok just as null does.
 */
async function focusedIsHeading(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('role') === 'heading' || /^H[1-6]$/.test(element?.tagName ?? '')
      ? (element?.textContent ?? '')
      : null;
  });
}

/**
 * Opens the dialog from its button, finds the focus in it on "Cancel" and kept
 * there by Tab, cancels it with Escape and finds the focus back on the button.
 */
async function dialogByKeyboard(page: Page, opener: string, where: string): Promise<void> {
  const at = `${where} dialog`;
  await tabTo(page, opener, where);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor({ timeout: TIMEOUT });
  assert.equal(
    checkFocus(await focusedElement(page), at).name,
    'Cancel',
    `${at}: Cancel has the focus`,
  );
  const inDialog = () =>
    page.evaluate(() => document.activeElement?.closest('[role="alertdialog"]') !== null);
  const names: string[] = [];
  for (let stop = 0; stop < 3; stop += 1) {
    await page.keyboard.press('Tab');
    names.push(checkFocus(await focusedElement(page), at).name);
    assert.ok(await inDialog(), `${at}: Tab keeps the focus in the dialog`);
  }
  await page.keyboard.press('Shift+Tab');
  names.push(checkFocus(await focusedElement(page), at).name);
  // Cancel, the action, and round again: the focus never leaves the two buttons.
  const [action] = names;
  assert.notEqual(action, 'Cancel');
  assert.deepEqual(names, [action, 'Cancel', action, 'Cancel'], `${at}: Tab cycles the buttons`);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'hidden', timeout: TIMEOUT });
  assert.equal(
    checkFocus(await focusedElement(page), `${at} (cancelled)`).name,
    opener,
    `${at}: Escape cancels and the focus returns to ${opener}`,
  );
}

const keyboard: Journey = {
  name: 'with only the keyboard: sign in, reach every tab, open each detail and come back',
  async run(env) {
    const { context, page } = await newPage(env.browser);
    try {
      await page.goto(env.service.origin, { waitUntil: 'domcontentloaded' });
      await appSignInForm(page);
      await tabTo(page, 'Email', 'sign-in');
      await page.keyboard.type(DEMO_EMAIL);
      await tabTo(page, 'Password', 'sign-in');
      await page.keyboard.type(DEMO_PASSWORD);
      await page.keyboard.press('Enter');
      await expectText(page, 'Current');

      for (const target of APP_PAGES) {
        const where = target.name;
        await page.context().setOffline(false);
        if (target.link) {
          // Arrived at from outside the app: every stop up to the header's back control, then back.
          await openByLink(env, page, target);
          // The title takes the focus on arrival, for screen readers, without a ring.
          await until('the arrived title has the focus', async () =>
            Boolean(await focusedIsHeading(page)),
          );
          const arrived = await focusedElement(page);
          assert.equal(arrived?.ring, false, `${where}: the arrived title draws no focus ring`);
          await tabTo(page, 'Go back', where);
          await page.keyboard.press('Enter');
          const under = APP_PAGES.find((other) => other.tab === target.tab && !isStackPage(other));
          if (under) await waitUntilDrawn(page, under);
          await target.restore?.(env, page);
          continue;
        }
        // Set-up beyond the page's own controls is by pointer; the walk checks what follows it.
        await target.arrange?.(env, page);
        await tabTo(page, tabName(target.tab), where);
        await page.keyboard.press('Space');
        if (target.section) {
          await visibleText(page, target.section).waitFor({ timeout: TIMEOUT });
          await tabTo(page, target.section, where);
          await page.keyboard.press('Enter');
        }
        if (target.opener) {
          // The opener has to be drawn before Tab can reach it.
          await page
            .getByRole('button', { name: target.opener, exact: typeof target.opener === 'string' })
            .filter({ visible: true })
            .first()
            .waitFor({ timeout: TIMEOUT });
          await tabTo(page, target.opener, where);
          const opener = (await focusedElement(page))?.name;
          await page.keyboard.press('Enter');
          if (target.reveal) await visibleText(page, target.reveal).waitFor({ timeout: TIMEOUT });
          else if (target.prepare)
            await page
              .getByLabel('Go back')
              .filter({ visible: true })
              .first()
              .waitFor({ timeout: TIMEOUT });
          else await waitUntilDrawn(page, target);
          const titleFocused = async () => Boolean(await focusedIsHeading(page));
          // A page brought to its state afterwards is waited for by its header alone.
          if (target.prepare)
            await until(`${where}: the new screen's title has the focus`, titleFocused);
          else assert.ok(await titleFocused(), `${where}: the new screen's title has the focus`);
          if (target.reveal) {
            await tabTo(page, target.reveal, where);
            await page.keyboard.press('Enter');
            if (!target.prepare) await waitUntilDrawn(page, target);
          }
          if (target.prepare) {
            await target.prepare(page);
            await waitUntilDrawn(page, target);
          }
          if (target.dialog) await dialogByKeyboard(page, target.dialog, where);
          await tabTo(page, 'Go back', where);
          await page.keyboard.press('Enter');
          await page.waitForTimeout(400);
          const back = checkFocus(await focusedElement(page), `${where} (back)`);
          assert.equal(back.name, opener, `${where}: focus returns to the control that opened it`);
        } else {
          if (target.reveal) {
            await visibleText(page, target.reveal).waitFor({ timeout: TIMEOUT });
            await tabTo(page, target.reveal, where);
            await page.keyboard.press('Enter');
          }
          await target.prepare?.(page);
          await waitUntilDrawn(page, target);
        }
        await target.restore?.(env, page);
      }

      // Arrow keys move between the tabs of the tab list.
      await tabTo(page, 'Home', 'tab list');
      await page.keyboard.press('ArrowRight');
      assert.equal(checkFocus(await focusedElement(page), 'tab list').name, 'Screens');
      await page.keyboard.press('ArrowLeft');
      assert.equal(checkFocus(await focusedElement(page), 'tab list').name, 'Home');
    } finally {
      await context.close();
    }
    // The ring in the dark palette: every stop of sign-in and of the first tabs.
    const dark = await newPage(env.browser, { appearance: 'dark' });
    try {
      await dark.page.goto(env.service.origin, { waitUntil: 'domcontentloaded' });
      await appSignInForm(dark.page);
      await tabTo(dark.page, 'Email', 'dark sign-in');
      await dark.page.keyboard.type(DEMO_EMAIL);
      await tabTo(dark.page, 'Password', 'dark sign-in');
      await dark.page.keyboard.type(DEMO_PASSWORD);
      await tabTo(dark.page, 'Sign in', 'dark sign-in');
      await dark.page.keyboard.press('Enter');
      await expectText(dark.page, 'Current');
      await tabTo(dark.page, 'More', 'dark Home');
    } finally {
      await dark.context.close();
    }
  },
};

/**
 * Doubles every font size and line height the page sets, as a device text size
 * of 200% does on a phone for every text that scales. Tab-bar labels do not
 * scale (`allowFontScaling` false, as in the system tab bars), so they keep
 * their size here too.
 */
function doubleText(): void {
  // Doubles every pixel length in a value, so "16px" becomes "32px". A line height without a unit
  // stays as it is, because it already grows with the font size.
  const scaled = (value: string) =>
    value.replace(/([\d.]+)px/g, (_, size: string) => `${Number(size) * 2}px`);
  // Works on whole rule texts and touches only the named properties: "font-size:14px;margin:8px"
  // becomes "font-size:28px;margin:8px".
  const rules = (text: string) =>
    text.replace(
      /(font-size|line-height|font)\s*:\s*([\d.]+)px/g,
      (_, property: string, size: string) => `${property}:${Number(size) * 2}px`,
    );
  // Rules can be added to a sheet or to a group inside it, such as a media query, so both
  // insertRule methods are wrapped. Only rules inserted after this point are doubled.
  for (const owner of [CSSStyleSheet.prototype, CSSGroupingRule.prototype]) {
    const insertRule = owner.insertRule as (this: unknown, rule: string, index?: number) => number;
    owner.insertRule = function (this: unknown, rule: string, index?: number) {
      return insertRule.call(this, rules(rule), index);
    };
  }
  for (const property of ['fontSize', 'lineHeight'] as const) {
    const descriptor = Object.getOwnPropertyDescriptor(CSSStyleDeclaration.prototype, property);
    if (!descriptor?.set) continue;
    const set = descriptor.set;
    Object.defineProperty(CSSStyleDeclaration.prototype, property, {
      ...descriptor,
      // Covers sizes set through an element's style object, which do not pass through insertRule.
      set(value: string) {
        set.call(this, typeof value === 'string' ? scaled(value) : value);
      },
    });
  }
  // Tab labels, stack header titles and icons keep their size.
  const fixed = '[role="tablist"] *, [role="heading"][aria-level="1"]:not([role="main"] *)';
  const unscale = () => {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(fixed))) {
      // The mark makes the halving happen once. Without it, each later change to the document
      // would halve the text again, from 28 to 14 to 7.
      if (element.dataset.unscaled) continue;
      const hasText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE,
      );
      // An element without text of its own is left unmarked, so it is looked at again if text
      // arrives later.
      if (!hasText) continue;
      element.dataset.unscaled = '1';
      const style = getComputedStyle(element);
      if (/material/i.test(style.fontFamily)) continue;
      for (const property of ['font-size', 'line-height']) {
        const size = parseFloat(style.getPropertyValue(property));
        // setProperty does not go through the setters replaced above, so the halved value is not
        // doubled again. "important" lets it win over the style sheet. A line height of "normal"
        // is not a number and is skipped.
        if (!Number.isNaN(size)) element.style.setProperty(property, `${size / 2}px`, 'important');
      }
    }
  };
  // Watches added and removed nodes only. The mark and the sizes written by unscale are attribute
  // changes, so they do not set it off again.
  new MutationObserver(unscale).observe(document, { childList: true, subtree: true });
}

/** Texts that are cut off, and content wider than the window. */
function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    // The extra pixel here and below allows for rounding: at 320 wide, 321 passes and 322 is
    // reported.
    if (document.documentElement.scrollWidth > innerWidth + 1)
      problems.push(`page is ${document.documentElement.scrollWidth} wide`);
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      // Only elements that hold text directly are measured, so a cut-off text is not reported
      // again for each container around it.
      const own = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!own || !element.checkVisibility() || element.closest('[inert], [aria-hidden="true"]'))
        continue;
      // Names limited to a number of lines end in an ellipsis by design; on the
      // platforms the limit grows with the text size, which the browser does not report.
      if (getComputedStyle(element).webkitLineClamp !== 'none') continue;
      const box = element.getBoundingClientRect();
      // Words for screen readers only are drawn in a one-point box.
      if (box.width <= 1 || box.height <= 1) continue;
      const text = (element.textContent ?? '').trim().slice(0, 40);
      // An element whose content is larger than its inner box cuts it off or lets it spill over:
      // 48 pixels of text in a box 40 high is reported.
      if (
        element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 1
      )
        problems.push(`"${text}" is cut off`);
      // Text past the window's edge is accepted when some ancestor scrolls sideways, since it can
      // be brought into view.
      let scrolls = false;
      for (
        let node = element.parentElement;
        node && node !== document.body;
        node = node.parentElement
      )
        if (['auto', 'scroll'].includes(getComputedStyle(node).overflowX)) scrolls = true;
      if ((box.right > innerWidth + 1 || box.left < -1) && !scrolls)
        problems.push(`"${text}" leaves the window`);
      // Climbs to the nearest ancestor that scrolls or hides sideways, and that one decides. If it
      // hides and ends at 300, text reaching 310 is reported. Ancestors further out are not looked
      // at.
      let parent = element.parentElement;
      while (parent && parent !== document.body) {
        const style = getComputedStyle(parent);
        // A row that scrolls sideways shows the rest when scrolled.
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') break;
        if (style.overflowX === 'hidden' || style.overflow === 'hidden') {
          const outer = parent.getBoundingClientRect();
          if (box.right > outer.right + 1 || box.left < outer.left - 1)
            problems.push(`"${text}" is clipped sideways`);
          break;
        }
        parent = parent.parentElement;
      }
    }
    return problems;
  });
}

/** Scrolls every scrolling area of the page to its end, to see what the first picture leaves out. */
async function scrollToEnd(page: Page): Promise<void> {
  // scrollHeight is more than the furthest possible position, and the browser stops at the end by
  // itself.
  await page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('*')))
      if (element.scrollHeight > element.clientHeight + 1 && element.checkVisibility())
        element.scrollTop = element.scrollHeight;
  });
  // Gives the page time to draw what scrolling brought in before the next picture and measurement.
  await page.waitForTimeout(200);
}

const largeText: Journey = {
  name: 'at 320 points with doubled text nothing is cut off or leaves the window',
  async run(env) {
    const problems: string[] = [];
    for (const appearance of ['light', 'dark'] as const) {
      const { context, page } = await newPage(env.browser, { width: 320, height: 700, appearance });
      try {
        // tsx names functions through a helper that the page does not have.
        await page.addInitScript({
          content: `var __name = (f) => f; (${doubleText.toString()})();`,
        });
        const check = async (name: string) => {
          await screenshot(page, `large-text-${name}-${appearance}-320`);
          await scrollToEnd(page);
          await screenshot(page, `large-text-${name}-${appearance}-320-end`);
          for (const problem of await layoutProblems(page)) problems.push(`${name}: ${problem}`);
        };
        await page.goto(env.service.origin, { waitUntil: 'domcontentloaded' });
        await appSignInForm(page);
        await check('sign-in');
        await signInByPointer(page);
        for (const target of APP_PAGES) {
          await openByPointer(env, page, target);
          await check(target.name);
          if (await openDialogByPointer(page, target)) {
            await check(`${target.name}-dialog`);
            await pressDialogButton(page, 'Cancel');
          }
          await leaveByPointer(env, page, target);
        }
      } finally {
        await context.close();
      }
    }
    assert.deepEqual([...new Set(problems)], [], 'nothing cut off at 320 points with doubled text');
  },
};

/**
 * Each journey opens its own windows and signs in itself, so none relies on a page another left
 * open.
 */
export const a11yJourneys: Journey[] = [screenshots, keyboard, largeText];
