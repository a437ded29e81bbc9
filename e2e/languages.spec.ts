/*
 * Runs the app under several browser locales and checks that texts, dates and layout follow the
 * phone's language, with Spanish where a translation has no text. The tests sign in through
 * signInAs, which takes its labels from SIGN_IN, and then move from panel to panel by the side
 * menu. The layout tests hand each screen to expectFits, which runs layoutFaults inside the page
 * until it returns an empty list. One test plants faults on purpose, to prove that layoutFaults
 * finds them.
 */
import type { Page } from '@playwright/test';
import { de, enUS, es, tr } from 'date-fns/locale';
import { format, type Locale } from 'date-fns';
import {
  acceptConsent,
  blankMapTiles,
  DEMO_PASSWORD,
  DEMO_USER,
  expect,
  expectPanel,
  panel,
  test,
} from './fixtures';
import { tourNewScreens } from './newScreens';
import { screenshot } from './screenshots';

/**
 * What a phone in each language shows on the way in. The insurer re-words the base's user
 * placeholder as `Usuario`; a translation defines that key again, so its own word shows instead.
 */
const SIGN_IN: Record<
  string,
  { enter: string; user: string; password: string; submit: string; previousDay: string }
> = {
  de: {
    enter: 'Anmelden',
    user: 'E-Mail',
    password: 'Passwort',
    submit: 'Anmelden',
    previousDay: 'Vorheriger Tag',
  },
  tr: {
    enter: 'Giriş Yap',
    user: 'E-posta',
    password: 'Şifre',
    submit: 'Giriş Yap',
    previousDay: 'Önceki gün',
  },
  es: {
    enter: 'Entrar',
    user: 'Usuario',
    password: 'Contraseña',
    submit: 'Entrar',
    previousDay: 'Día anterior',
  },
};

/** From a fresh start in the given language to the dashboard, through the welcome and login screens. */
async function signInAs(page: Page, lang: keyof typeof SIGN_IN): Promise<void> {
  // Needs a language with an entry in SIGN_IN. The record's keys are plain strings, so the
  // compiler accepts any; one without an entry fails as soon as its texts are read. Tests in other
  // locales pass 'es'.
  const texts = SIGN_IN[lang];
  await page.goto('/');
  await panel(page, 'home').getByRole('button', { name: texts.enter }).click();
  await expectPanel(page, 'login');
  const login = panel(page, 'login');
  await login.getByPlaceholder(texts.user).fill(DEMO_USER);
  await login.getByPlaceholder(texts.password).fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: texts.submit }).click();
  // the consent prompt's texts are fixed, in Spanish, whatever the phone's language
  await acceptConsent(page);
  await expectPanel(page, 'dashboard');
}

/**
 * The menu button is looked up inside the panel named by from, so that must be the panel on show,
 * with the menu still closed.
 */
async function openMenu(page: Page, from: string): Promise<void> {
  await panel(page, from).locator('ion-menu-button').click();
  await expect(page.locator('#side-menu #menu-profile')).toBeVisible();
}

async function openFromMenu(page: Page, from: string, entry: string, target: string): Promise<void> {
  await openMenu(page, from);
  await page.locator(`#side-menu #${entry}`).click();
  await expectPanel(page, target);
  // The target panel can be on show while the busy mask still covers it, so both are waited for
  // before the caller clicks or measures.
  await expect(page.locator('#busy-mask')).toBeHidden();
}

test.describe('texts follow the phone language', () => {
  const cases = [
    {
      locale: 'de-DE',
      title: 'Startseite',
      menu: ['Behandlungen', 'Befunde', 'Verlauf', 'Schlaf'],
      list: 'Messwerte',
      shouted: 'NEUES ZIEL SETZEN',
    },
    {
      locale: 'tr-TR',
      title: 'Ana Sayfa',
      menu: ['Tedaviler', 'Raporlar', 'Takip', 'Uyku'],
      list: 'Ölçümler',
      // upper-cased by the style sheet, by Turkish rules: a capital i keeps its dot
      shouted: 'YENİ BİR HEDEF BELİRLE',
    },
  ];
  for (const c of cases) {
    // test.use applies to a whole group and cannot be called inside a test, so each locale gets a
    // describe block of its own.
    test.describe(c.locale, () => {
      test.use({ locale: c.locale });
      test(`shows the translation, and the insurer's own texts in Spanish`, async ({ page }) => {
        const lang = c.locale.slice(0, 2);
        const languages: string[] = [];
        // Registered before signing in, so the requests of the login are recorded too. A request
        // without the header is noted as an empty string, which makes the comparison at the end
        // fail.
        page.on('request', (r) => {
          if (r.url().includes('/health/api/')) languages.push(r.headers()['accept-language'] ?? '');
        });
        await signInAs(page, lang);
        await expect(page).toHaveTitle(new RegExp(`^${c.title} - `));
        // the insurer's own keys are missing from the translation: their Spanish base text stays
        await expect(panel(page, 'dashboard').getByText('Vida Plena Norva').first()).toBeVisible();
        await openMenu(page, 'dashboard');
        const menu = page.locator('#side-menu');
        for (const entry of c.menu) await expect(menu.getByText(entry, { exact: true })).toBeVisible();
        await expect(menu.locator('.menu-section')).toHaveText(['Mi historial médico', 'Salud y Bienestar']);
        await expect(menu.getByText('Mi Bienestar Emocional')).toBeVisible();
        // the Spanish texts are upper-cased by Spanish rules, not Turkish ones (no dotted İ)
        await expect
          .poll(() =>
            menu
              .locator('.menu-section')
              .first()
              .evaluate((h: HTMLElement) => h.innerText.trim()),
          )
          .toBe('MI HISTORIAL MÉDICO');
        // The menu is still open from the checks above, so the entry is clicked directly;
        // openFromMenu would press the menu button again.
        await menu.locator('#menu-followup').click();
        await expectPanel(page, 'showMeasurements');
        await expect(panel(page, 'showMeasurements').getByRole('tab', { name: c.list })).toBeVisible();
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        await openFromMenu(page, 'showMeasurements', 'menu-goals', 'challenges-active');
        // innerText is the text as drawn, after the style sheet's upper-casing
        const join = panel(page, 'challenges-active').locator('ion-button[data-key="goal.join"]');
        // Polled, because evaluate reads the text only once and does not retry as the locator
        // assertions do.
        await expect.poll(() => join.evaluate((b: HTMLElement) => b.innerText.trim())).toBe(c.shouted);
        // The set folds repeated values into one, so this demands that all recorded requests
        // carried the same language. It also fails if none was recorded, as an empty set differs
        // from one with an entry.
        expect(new Set(languages)).toEqual(new Set([lang]));
      });
    });
  }

  for (const locale of ['en-US', 'fr-FR']) {
    test.describe(locale, () => {
      test.use({ locale });
      test('shows the base catalogue in Spanish, and says its own language to the server', async ({
        page,
      }) => {
        const languages: string[] = [];
        page.on('request', (r) => {
          if (r.url().includes('/health/api/')) languages.push(r.headers()['accept-language'] ?? '');
        });
        // Neither locale has an entry in SIGN_IN, and both show the Spanish labels, so the way in
        // is that of 'es'.
        await signInAs(page, 'es');
        await expect(page).toHaveTitle(/^De un vistazo - /);
        await openMenu(page, 'dashboard');
        const menu = page.locator('#side-menu');
        for (const entry of ['Tratamientos', 'Informes', 'Seguimiento', 'Mi historial médico']) {
          await expect(menu.getByText(entry, { exact: true })).toBeVisible();
        }
        // the texts are Spanish, and so is the page's language
        await expect(page.locator('html')).toHaveAttribute('lang', 'es');
        // Text language and reported language part here: under en-US the page is marked 'es' while
        // the header says 'en'.
        expect(new Set(languages)).toEqual(new Set([locale.slice(0, 2)]));
      });
    });
  }
});

test.describe('dates follow the phone language', () => {
  // a language without its own date names gets Spanish ones, like its texts
  const cases: { locale: string; names: Locale }[] = [
    { locale: 'de-DE', names: de },
    { locale: 'tr-TR', names: tr },
    { locale: 'en-US', names: enUS },
    { locale: 'fr-FR', names: es },
  ];
  for (const { locale, names } of cases) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`weekday and month names are ${names.code}`, async ({ page }) => {
        const lang = locale.slice(0, 2);
        // Texts and dates fall back separately: under en-US the labels to click are Spanish, yet
        // the dates checked below must be English.
        await signInAs(page, lang === 'de' || lang === 'tr' ? lang : 'es');
        // the forms that months and weekdays take inside a whole date
        const months = Array.from({ length: 12 }, (_, i) =>
          format(new Date(2027, i, 15), 'MMMM', { locale: names }),
        );
        // 3 to 9 January 2027 are seven days in a row from a Sunday, so each weekday's name comes
        // up once.
        const weekdays = Array.from({ length: 7 }, (_, i) =>
          format(new Date(2027, 0, 3 + i), 'EEEE', { locale: names }),
        );
        // Looks for any month and any weekday name, so the test does not depend on the day it
        // runs. Weekdays are compared without regard to case, months exactly as the library writes
        // them.
        const named = (text: string) => ({
          month: months.some((m) => text.includes(m)),
          weekday: weekdays.some((d) => text.toLowerCase().includes(d.toLowerCase())),
        });

        // the day headings of the dashboard are named by their whole date
        const heading = panel(page, 'dashboard').locator('.measurement-day-date').first();
        const [headingName] = await heading.evaluate((h) => [h.getAttribute('aria-label') ?? '']);
        // The aria-label is what a screen reader speaks, so it wins; the visible text counts only
        // when the label is missing or empty. The text also serves as the message of a failing
        // assertion.
        const spoken = headingName || (await heading.textContent()) || '';
        expect(named(spoken), spoken).toEqual({ month: true, weekday: true });

        // the chart's table of days
        await panel(page, 'dashboard').locator('.measurement-item').first().click();
        await expectPanel(page, 'measurementChart');
        const day = panel(page, 'measurementChart').locator('tbody th, tbody td').first();
        const dayText = (await day.textContent()) ?? '';
        expect(named(dayText), dayText).toEqual({ month: true, weekday: true });
      });
    });
  }
});

/**
 * Text on the screen that is cut off, off the screen sideways or drawn over other text, and any
 * sideways scrolling. Walks the composed tree, so that Ionic's own clipping boxes (a toolbar
 * title's, a button's) count too: slotted text is clipped by the shadow box it is shown in.
 */
function layoutFaults(rootSelectors: string[]): string[] {
  // page.evaluate sends this function to the browser as source text, so it can use nothing from
  // the module around it: its helpers have to stay nested, and its argument and result have to be
  // plain data. It first gathers the visible texts and figures, noting faults of single elements
  // on the way, and then compares them in pairs.
  const faults: string[] = [];
  const width = document.documentElement.clientWidth;
  const up = (n: Node): Element | null => {
    // The slot has to come first. A slotted node also has a parentElement, the host, and going
    // there directly would skip the boxes inside the shadow tree that may clip it.
    const slot = (n as Element | Text).assignedSlot;
    if (slot) return slot;
    if (n.parentElement) return n.parentElement;
    const p = n.parentNode;
    return p instanceof ShadowRoot ? p.host : null;
  };
  const label = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${el.classList.length ? '.' + [...el.classList].join('.') : ''}`;
  const hidden = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = up(e)) {
      // slots and other boxless elements have no size of their own
      if (getComputedStyle(e).display === 'contents') continue;
      // checkVisibility is also false for an element without a box, which is why those with
      // display: contents are passed over before it is asked.
      if (!e.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return true;
      const r = e.getBoundingClientRect();
      // visually hidden texts: one pixel box, clipped
      if (r.width <= 1 || r.height <= 1) return true;
    }
    return false;
  };
  // The extra pixel here and in the checks below absorbs fractions of a pixel from rounding.
  if (document.scrollingElement && document.scrollingElement.scrollWidth > width + 1) {
    faults.push(`the page scrolls sideways: ${document.scrollingElement.scrollWidth} > ${width}`);
  }
  const boxes: {
    el: Element;
    rect: { left: number; right: number; top: number; bottom: number };
    text: string;
  }[] = [];
  // pictures and switches, which text must not be drawn over either
  const figures: { el: Element; rect: DOMRect }[] = [];
  const visit = (root: Element | ShadowRoot) => {
    // A tree walker does not enter shadow roots, so visit calls itself for each one it meets. The
    // results of all the walks land in the same three lists.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let n: Node | null = walker.currentNode; n; n = walker.nextNode()) {
      if (n instanceof Element) {
        if (n.shadowRoot) visit(n.shadowRoot);
        // Only the outermost svg counts as a figure; one nested inside another drawing is part of
        // it.
        if (n.matches('img, svg, ion-toggle, ion-icon') && !n.parentElement?.closest('svg') && !hidden(n)) {
          figures.push({ el: n, rect: n.getBoundingClientRect() });
        }
        const style = getComputedStyle(n);
        // a field's own text (the chosen entry, a hint) cannot wrap: what is wider is cut
        if (n.matches('select, input:not([type="checkbox"], [type="radio"], [type="range"])') && !hidden(n)) {
          const field = n as HTMLSelectElement | HTMLInputElement;
          const shown =
            field instanceof HTMLSelectElement
              ? (field.selectedOptions[0]?.text ?? '')
              : // a value typed in scrolls within its field; a hint cannot be scrolled to
                field.value
                ? ''
                : field.placeholder;
          // The text inside a field is not a text node of the page that a range could measure, so
          // its width is worked out on a canvas with the field's own font. With a clientWidth of
          // 200 and 10 px of padding on each side, an input has room for 180 px and a select for
          // 160.
          const pen = document.createElement('canvas').getContext('2d')!;
          pen.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          // a select keeps room for its arrow
          const room =
            field.clientWidth -
            parseFloat(style.paddingLeft) -
            parseFloat(style.paddingRight) -
            (field instanceof HTMLSelectElement ? 20 : 0);
          if (shown.trim() && pen.measureText(shown.trim()).width > room + 1) {
            faults.push(`"${shown.trim().slice(0, 40)}" is cut off in ${label(n)}`);
          }
        }
        if (/auto|scroll/.test(style.overflowX) && n.scrollWidth > n.clientWidth + 1 && !hidden(n)) {
          faults.push(`${label(n)} scrolls sideways: ${n.scrollWidth} > ${n.clientWidth}`);
        }
        continue;
      }
      const text = (n.textContent ?? '').trim();
      const parent = up(n);
      // A nested walk starts at the shadow root itself, which is no Element and so gets this far.
      // It has no parent of its own, up returns null, and it is skipped together with blank and
      // hidden texts.
      if (!text || !parent || hidden(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      // The range gives a rectangle for each line of a wrapped text. One box around the whole
      // would take in the empty space beside short lines and report overlaps that nobody sees.
      for (const rect of range.getClientRects()) {
        if (rect.width < 1 || rect.height < 1) continue;
        const where = `"${text.slice(0, 40)}" in ${label(parent)}`;
        if (rect.left < -1 || rect.right > width + 1) faults.push(`${where} runs off the screen`);
        // a box clips what leaves it; past a scrolling box, what lies beyond is scrolled to, not cut
        let scrolledX = false;
        let scrolledY = false;
        // the part on show: what a scrolling box holds beyond its edges (under a footer) is not
        let shown = { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
        for (let a: Element | null = parent; a; a = up(a)) {
          const style = getComputedStyle(a);
          // The two directions are tracked apart because one box may scroll down and clip
          // sideways: a line below its edge can be scrolled to, but one past its right edge is
          // cut.
          const clipX = !scrolledX && /hidden|clip/.test(style.overflowX);
          const clipY = !scrolledY && /hidden|clip/.test(style.overflowY);
          const scrollX = /auto|scroll/.test(style.overflowX);
          const scrollY = /auto|scroll/.test(style.overflowY);
          if (scrollX || scrollY) {
            const box = a.getBoundingClientRect();
            shown = {
              left: scrollX ? Math.max(shown.left, box.left) : shown.left,
              right: scrollX ? Math.min(shown.right, box.right) : shown.right,
              top: scrollY ? Math.max(shown.top, box.top) : shown.top,
              bottom: scrollY ? Math.min(shown.bottom, box.bottom) : shown.bottom,
            };
          }
          scrolledX ||= scrollX;
          scrolledY ||= scrollY;
          if (!clipX && !clipY) continue;
          const box = a.getBoundingClientRect();
          const outX = clipX && (rect.left < box.left - 1 || rect.right > box.right + 1);
          const outY = clipY && (rect.top < box.top - 1 || rect.bottom > box.bottom + 1);
          if (outX || outY) {
            // The nearest box that cuts the line is named, and the search stops there so that
            // boxes further out do not report the same cut again.
            faults.push(`${where} is cut off by ${label(a)}`);
            break;
          }
        }
        // A line scrolled out of view ends up with a negative size and is dropped: in a box from 0
        // to 600, a line from 610 to 630 keeps top 610 and bottom 600. Without this, texts beneath
        // a footer would count as overlapping it.
        if (shown.right - shown.left > 1 && shown.bottom - shown.top > 1)
          boxes.push({ el: parent, rect: shown, text });
      }
    }
  };
  for (const selector of rootSelectors) {
    const root = document.querySelector(selector);
    // A selector that matches nothing is passed over and adds no fault, so callers wait for the
    // panel to show before they measure it.
    if (root) visit(root);
  }
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i];
      const b = boxes[j];
      // Texts with the same parent, such as the lines of one paragraph, are not compared with each
      // other.
      if (a.el === b.el) continue;
      // Width and height of the shared area, negative when the boxes lie apart. Texts spanning 0
      // to 100 and 90 to 150 share 10 px across; it is an overlap only if they also share more
      // than 2 px in height.
      const dx = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
      const dy = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
      if (dx > 2 && dy > 2) faults.push(`"${a.text.slice(0, 30)}" overlaps "${b.text.slice(0, 30)}"`);
    }
  }
  for (const t of boxes) {
    for (const f of figures) {
      // a chart's own labels are drawn inside it
      if (f.el.contains(t.el)) continue;
      const dx = Math.min(t.rect.right, f.rect.right) - Math.max(t.rect.left, f.rect.left);
      const dy = Math.min(t.rect.bottom, f.rect.bottom) - Math.max(t.rect.top, f.rect.top);
      if (dx > 2 && dy > 2) faults.push(`"${t.text.slice(0, 30)}" is drawn over ${label(f.el)}`);
    }
  }
  // Several lines of one text can give the same message, for instance when one box cuts them all,
  // so repeats are removed.
  return [...new Set(faults)];
}

/**
 * Needs a screen without endless animations, as the wait below lasts until each running one has
 * finished; a cancelled one rejects its promise and is caught. The check is repeated until the
 * list is empty or the time runs out, and since it is soft the picture is taken even after a
 * failure.
 */
async function expectFits(page: Page, name: string, selectors: string[]): Promise<void> {
  // the panel's entrance and the menu's slide move texts; they are measured where they come to rest
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
  // soft: a failing run names the faults of every screen, not of the first alone
  await expect.soft.poll(() => page.evaluate(layoutFaults, selectors), { message: name }).toEqual([]);
  await screenshot(page, name);
}

test.describe('the layout check', () => {
  test.use({ locale: 'de-DE', viewport: { width: 320, height: 740 } });
  test('finds a cut-off text, text over text or over a picture, and a sideways scroll', async ({ page }) => {
    await page.goto('/');
    await panel(page, 'home').getByRole('button', { name: SIGN_IN.de.enter }).click();
    await expectPanel(page, 'login');
    const login = panel(page, 'login');
    const title = login.locator('.login-title');
    // The untouched screen has to be free of faults first, so that what is found later comes from
    // the planted elements.
    const checked = await page.evaluate(layoutFaults, onShow('login'));
    expect(checked).toEqual([]);
    // Each element plants one fault: a long line that may not wrap, a paragraph pulled up over it,
    // a 500 px span in a scrolling box on a 320 px screen, a word moved 30 px back over a 40 px
    // picture, and a select too narrow for its entry.
    await title.evaluate((h) => {
      h.insertAdjacentHTML(
        'afterend',
        `<p id="cut" style="white-space: nowrap; overflow: hidden; text-overflow: ellipsis">${'Blutdruck '.repeat(8)}</p>` +
          `<p id="over" style="margin-top: -1.5em">Überlappung</p>` +
          `<div id="wide" style="overflow-x: auto"><span style="display: inline-block; width: 500px">Breit</span></div>` +
          `<p><svg id="pic" width="40" height="40"></svg><span style="margin-left: -30px">Bild</span></p>` +
          `<select id="narrow" style="width: 120px"><option>Wenn Sie möchten, filtern Sie</option></select>`,
      );
    });
    const faults = await page.evaluate(layoutFaults, onShow('login'));
    // Planted elements may set off further faults as well, so the list only has to contain these.
    // The overlap is accepted with the two texts in either order.
    expect(faults).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^"Blutdruck .*" in p#cut is cut off by p#cut$/),
        expect.stringMatching(/overlaps "Überlappung"|"Überlappung" overlaps/),
        expect.stringMatching(/^div#wide scrolls sideways/),
        '"Bild" is drawn over svg#pic',
        '"Wenn Sie möchten, filtern Sie" is cut off in select#narrow',
      ]),
    );
  });
});

/**
 * A list of one, because layoutFaults takes several roots. The test above can use this constant
 * although it is declared later, since test bodies run after the whole module has loaded.
 */
const onShow = (id: string) => [`section[data-panel][id="${id}"]`];

test.describe('the longest translations fit the main screens', () => {
  for (const locale of ['de-DE', 'tr-TR']) {
    for (const width of [390, 320]) {
      test.describe(`${locale} at ${width} px`, () => {
        test.use({ locale, viewport: { width, height: 740 } });
        test('no text cut off, off the screen or overlapping, and no sideways scroll', async ({ page }) => {
          // Twelve screens are measured in this one test, each with its own wait and picture, so
          // it gets two minutes.
          test.setTimeout(120_000);
          const lang = locale.slice(0, 2);
          const tag = `${lang}-${width}`;
          await page.goto('/');
          await panel(page, 'home').getByRole('button', { name: SIGN_IN[lang].enter }).click();
          await expectPanel(page, 'login');
          await expectFits(page, `${tag}-login`, onShow('login'));
          // signInAs loads the start page again and goes through the welcome screen anew, so the
          // login panel measured above is left behind.
          await signInAs(page, lang);
          // Waits for the first row of data; an empty panel would pass the check without its texts
          // having been measured.
          await expect(panel(page, 'dashboard').locator('.measurement-item').first()).toBeVisible();
          await expectFits(page, `${tag}-dashboard`, onShow('dashboard'));

          await panel(page, 'dashboard').locator('.measurement-item').first().click();
          await expectPanel(page, 'measurementChart');
          await expect(panel(page, 'measurementChart').locator('.measurement-chart-drawing')).toBeVisible();
          await expectFits(page, `${tag}-chart`, onShow('measurementChart'));
          // Back to the dashboard, because openMenu looks for the menu button in the panel it is
          // given.
          await panel(page, 'measurementChart').locator('.back-control').first().click();
          await expectPanel(page, 'dashboard');

          await openMenu(page, 'dashboard');
          await expectFits(page, `${tag}-menu`, ['#side-menu']);
          // The menu was left open for its own measurement, so its entry is clicked directly.
          await page.locator('#side-menu #menu-followup').click();
          await expectPanel(page, 'showMeasurements');
          await expect(panel(page, 'showMeasurements').locator('.measurement-day').first()).toBeVisible();
          await expectFits(page, `${tag}-measurements`, onShow('showMeasurements'));

          // The third value selects something that shows the screen has its content. For sleep,
          // either the totals or the visible notice of no data will do.
          const screens: [entry: string, target: string, ready: string][] = [
            ['menu-devices', 'devices-list', '[role="switch"]'],
            ['menu-sleep', 'sleep', '.sleep-nodata:not([hidden]), .sleep-totals'],
            ['menu-treatments', 'showIllnesses', '.treat-row'],
            ['menu-reports', 'showReports', '.reports-open'],
            ['menu-goals', 'challenges-active', '.challenge-card'],
            ['menu-library', 'library', '.library-list li'],
          ];
          let from = 'showMeasurements';
          for (const [entry, target, ready] of screens) {
            await openFromMenu(page, from, entry, target);
            await expect(panel(page, target).locator(ready).first()).toBeVisible();
            await expectFits(page, `${tag}-${target}`, onShow(target));
            // The panel just reached is where the menu has to be opened for the next entry, so the
            // order of the list can change freely.
            from = target;
          }
          // the night before holds the seeded sleep: the strip, the totals and the table of phases
          await openFromMenu(page, from, 'menu-sleep', 'sleep');
          // The button is found by its translated name, which is why SIGN_IN also holds
          // previousDay.
          await panel(page, 'sleep').getByRole('button', { name: SIGN_IN[lang].previousDay }).click();
          await expect(panel(page, 'sleep').locator('.sleep-total-time').first()).toBeVisible();
          await expectFits(page, `${tag}-sleep-night`, onShow('sleep'));
        });
      });
    }
  }
});

test.describe('the longest translations fit the profile, codes, laboratory, routes, map and food screens', () => {
  for (const locale of ['de-DE', 'tr-TR']) {
    for (const width of [390, 320]) {
      test.describe(`${locale} at ${width} px`, () => {
        test.use({ locale, viewport: { width, height: 740 } });
        test('no text cut off, off the screen or overlapping, and no sideways scroll', async ({ page }) => {
          test.setTimeout(180_000);
          const lang = locale.slice(0, 2);
          await blankMapTiles(page);
          await signInAs(page, lang);
          // The tour gets the check as a callback: the id selects the panel to measure, and the
          // name completes the label, as in de-390- followed by that name. Locale and width in the
          // label keep the pictures of the four runs apart.
          await tourNewScreens(page, (id, name) => expectFits(page, `${lang}-${width}-${name}`, onShow(id)));
        });
      });
    }
  }
});
