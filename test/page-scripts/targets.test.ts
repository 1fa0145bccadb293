// The element-target script against fixture pages in headless Chromium: descriptions made on one
// rendering of a page find the same controls on a later, re-rendered one.
import fc from "fast-check";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Target } from "../../src/common/deck";
import { launch } from "../engine-page/chromium";
import { show, targetPage } from "./targets-page";

/**
 * Checks in real Chromium that a target recorded by `describe` on one rendering leads `find` or
 * `match` back to the same control on another, or to nothing where the choice would be a guess.
 * Each test loads markup with `show`, which replaces the document and puts the script in again, so
 * what crosses from one rendering to the next is the target as plain data. Elements cannot leave
 * the page, so fixtures mark controls with `data-key` and the helpers return that key. One page is
 * shared by all the tests, which therefore have to run one after another.
 */
let browser: Awaited<ReturnType<typeof launch>>;
let page: Page;

beforeAll(async () => {
  browser = await launch();
  page = await targetPage(browser);
});
afterAll(() => browser?.cleanup());

/** The key of the element `find` gives for a target: its data-key, "?" for one without, or null. */
function found(target: Target | null): Promise<string | null> {
  // The target is serialised on its way into the page, so it holds no link to the element it was
  // made from.
  return page.evaluate((t) => {
    const el = targets.find(t);
    // The "?" keeps a wrong element without a key apart from no element at all; otherwise a test
    // that expects null would pass on a bad match.
    return el ? (el.getAttribute("data-key") ?? "?") : null;
  }, target);
}

function described(selector: string): Promise<Target> {
  // `querySelector` takes the first match and does not look into shadow trees or frames, so the
  // selector has to single out a control of the main document.
  return page.evaluate((s) => targets.describe(document.querySelector(s)!), selector);
}

/** One rendering of a sign-up form: ids made up afresh each time, blocks in another order. */
function signUpForm(render: number, order: number[]): string {
  // Control 2 gets `ember120` in render 1 and `react-2-241` in render 2. Within one render the
  // same number gives the same id, which keeps each label tied to its field.
  const id = (n: number) => (render % 2 ? `ember${render}${n}0` : `react-${render}-${n}41`);
  const blocks = [
    `<label for="${id(1)}">Full name</label><input id="${id(1)}" data-key="name">`,
    `<label for="${id(2)}">Email</label><input type="email" id="${id(2)}" data-key="email">`,
    `<label for="${id(3)}">Country</label><select id="${id(3)}" data-key="country"><option>France</option></select>`,
    `<label for="${id(4)}">About you</label><textarea id="${id(4)}" data-key="about"></textarea>`,
    `<input type="checkbox" id="${id(5)}" data-key="terms"><label for="${id(5)}" data-key="terms-label">I accept the terms</label>`,
    `<input placeholder="Search" id="${id(6)}" data-key="search">`,
    `<button data-key="save-draft">Save</button> <button data-key="save-send">Save</button>`,
    `<button aria-label="Close" data-key="close"><svg width="12" height="12"></svg></button>`,
    `<a href="#help" data-key="help">Help</a>`,
    `<div role="tab" aria-labelledby="${id(7)}" data-key="tab"><span id="${id(7)}">Details</span></div>`,
    `<label class="attach">Attach <input type="file" hidden id="${id(8)}" data-key="upload"></label>`,
  ];
  // `order` holds indexes into `blocks`. It must name each of the eleven once: an index left out
  // drops its controls, and one used twice doubles both controls and ids.
  const inner = order.map((i) => `<div class="row">${blocks[i]}</div>`).join("\n");
  // Even renders add `main`, `section` and `fieldset` around the rows, so a path recorded from the
  // root of an odd render no longer leads to the same place.
  return render % 2
    ? `<form>${inner}</form>`
    : `<main><section><form><fieldset>${inner}</fieldset></form></section></main>`;
}

describe("element targets", () => {
  it("finds every control of a form again after it is re-rendered with new ids and a new layout", async () => {
    const blocks = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
    await show(page, signUpForm(1, blocks));
    const before = await page.evaluate(() =>
      [...document.querySelectorAll("[data-key]")].map((el) => ({
        key: el.getAttribute("data-key"),
        target: targets.describe(el),
      })),
    );
    // The two Saves share role and label, so the index, counted from zero, is what separates them.
    // Both sit in one block, which keeps their order the same however the blocks are shuffled.
    expect(before.find((b) => b.key === "save-send")?.target).toMatchObject({ label: "Save", index: 1 });
    // No generated id may anchor a path: a path that names one would never match again.
    expect(before.filter((b) => /#(ember|react)/.test(b.target.css ?? ""))).toEqual([]);

    // This render changes the ids, the wrappers and the order of the rows all at once, leaving
    // names, roles and the order of namesakes to search by.
    await show(page, signUpForm(2, [10, 3, 6, 0, 8, 2, 5, 9, 1, 7, 4]));
    const after = await page.evaluate(
      (list) =>
        list.map(({ target }) => {
          const el = targets.find(target);
          return el?.getAttribute("data-key") ?? null;
        }),
      before,
    );
    // Comparing the whole list of keys shows a lost control as null in its place and a mixed-up
    // one as another control's key.
    expect(after).toEqual(before.map((b) => b.key));
  });

  it("describes an element by its role, its name, a short path and its index among namesakes", async () => {
    // This name is 83 characters long and a label holds 80, so the recorded one ends in "mo"
    // rather than "month".
    const long = "Send the signed application form to the district office before the end of the month";
    await show(
      page,
      `<div id="title"><button>Save</button></div>
       <div id="x12345"><p><button>Save</button></p></div>
       <div id="ember42"><button>Once</button></div>
       <div id="0a1b2c3d-form"><button>${long}</button></div>
       <div><span class="plain">Just text</span></div>
       <button>Open</button><div onclick="void 0">Open</div>
       <div class="deep"><div><div><div><div><div><button>Deep</button></div></div></div></div></div></div>`,
    );
    // Each row pairs a selector with the fields to check; others are ignored. `title` is an id fit
    // to anchor a path, while `x12345` and `ember42` are passed over and their paths start at
    // `html`, counting the second and third `div` of the body. The form id is matched by its
    // ending because a selector like `#0a1b` is not valid CSS: an id selector cannot start with a
    // bare digit.
    const cases: [string, Partial<Target>][] = [
      ["#title > button", { role: "button", label: "Save", css: "#title > button:nth-of-type(1)", index: 0 }],
      [
        "#x12345 button",
        {
          role: "button",
          label: "Save",
          css: "html:nth-of-type(1) > body:nth-of-type(1) > div:nth-of-type(2) > p:nth-of-type(1) > button:nth-of-type(1)",
          index: 1,
        },
      ],
      [
        "#ember42 button",
        {
          label: "Once",
          css: "html:nth-of-type(1) > body:nth-of-type(1) > div:nth-of-type(3) > button:nth-of-type(1)",
        },
      ],
      // Six elements up and no usable id: a path that matches wherever that chain occurs.
      [
        ".deep button",
        {
          css: "div:nth-of-type(1) > div:nth-of-type(1) > div:nth-of-type(1) > div:nth-of-type(1) > div:nth-of-type(1) > button:nth-of-type(1)",
        },
      ],
      ["[id$=form] button", { label: long.slice(0, 80), index: null }],
      ["#title", { role: null, label: "Save", css: "#title" }],
      [".plain", { role: null, label: "Just text" }],
      // A control without a role counts among every role's namesakes, as finding it does.
      ["[onclick]", { role: null, label: "Open", index: 1 }],
    ];
    for (const [selector, target] of cases) expect(await described(selector), selector).toMatchObject(target);
    // The round trip for the control without a role. A button is also called Open and comes first,
    // so getting the DIV back shows that describing and finding count the same set of namesakes.
    expect(
      await page.evaluate(
        () => targets.find(targets.describe(document.querySelector("[onclick]")!))?.tagName,
      ),
    ).toBe("DIV");
  });

  it("finds a target by its exact name and index, then by its path, then by a name containing its label", async () => {
    const saves = `<button data-key="first">Save</button><button data-key="second">Save</button>`;
    // `index` is typed as unknown and the result cast so that rows can pass values the type
    // forbids, such as the string "1".
    const button = (label: string, index: unknown = null, css: string | null = null) =>
      ({ role: "button", label, css, index }) as Target;
    // Each row gives a name, the page, the target and the key expected. Of the two Saves, 1.7 is
    // floored to 1 and takes the second, -2 takes the first, and the string "1" also takes the
    // first since it is not converted. Index 3 is past the end and finds nothing, as a missing
    // index does with two candidates. Rows with neither role nor label leave just the path to
    // search by.
    const cases: [string, string, Target | null, string | null][] = [
      ["index 1", saves, button("Save", 1), "second"],
      ["no index among two namesakes is a guess", saves, button("Save"), null],
      ["an index past the end is a guess", saves, button("Save", 3), null],
      ["a fraction is floored", saves, button("Save", 1.7), "second"],
      ["a negative index takes the first", saves, button("Save", -2), "first"],
      ["an index that is no number takes the first", saves, button("Save", "1"), "first"],
      ["another role's namesake is not it", `<a href="#" data-key="link">Save</a>`, button("Save"), null],
      [
        "no role takes any role",
        `<a href="#" data-key="link">Save</a>`,
        { ...button("Save"), role: null },
        "link",
      ],
      [
        "hidden namesakes are skipped",
        `<button hidden>Save</button><button data-key="shown">Save</button>`,
        button("Save"),
        "shown",
      ],
      [
        "a hidden file input behind a styled button",
        `<label>Attach <input type="file" style="display:none" data-key="file"></label>`,
        { role: "file", label: "Attach", css: null, index: null },
        "file",
      ],
      ["an invalid path finds nothing", saves, { role: null, label: null, css: "div[", index: null }, null],
      [
        "an invalid path falls through to the loose name",
        `<button data-key="gone">Gone away</button>`,
        button("gone", null, "div["),
        "gone",
      ],
      [
        "the path when no name matches",
        `<div><span data-key="plain">Now other text</span></div>`,
        { role: null, label: "Just text", css: "body > div > span", index: null },
        "plain",
      ],
      [
        "a path to a hidden element is no match",
        `<div><span hidden>x</span></div>`,
        { role: null, label: null, css: "body > div > span", index: null },
        null,
      ],
      [
        "a shadow tree is searched only by the way the target recorded",
        `<div id="host"></div><script>document.getElementById("host").attachShadow({ mode: "open" }).innerHTML = "<button>Save</button>";</script>`,
        button("Save"),
        null,
      ],
      [
        "a role attribute gives any tag the role",
        `<a href="#" role="button" data-key="a-button">Save</a><button role="link">Save</button>`,
        button("Save"),
        "a-button",
      ],
      [
        "a role attribute that is not exactly an actionable role makes no candidate",
        `<div role="button extra">Save</div><span role="button" data-key="span">Save</span>`,
        button("Save"),
        "span",
      ],
      [
        "an input given a button's type",
        `<input type="SUBMIT" value="Save" data-key="submit">`,
        button("Save"),
        "submit",
      ],
      ["no target: the focused element", `<input data-key="q" autofocus>`, null, "q"],
      ["no target and nothing focused", `<input>`, null, null],
    ];
    for (const [name, body, target, key] of cases) {
      await show(page, body);
      // Sets the focus outright instead of relying on how the attribute behaves in replaced
      // content. The last row has no such attribute, so it tests a page with nothing focused.
      if (body.includes("autofocus")) await page.focus("[autofocus]");
      expect(await found(target), name).toBe(key);
    }
  });

  it("finds a text box loosely when its placeholder and its place on the page have changed", async () => {
    await show(page, `<div><input placeholder="Search"></div>`);
    const target = await described("input");
    expect(target).toMatchObject({ role: "textbox", label: "Search" });
    // "Search products" is not equal to "Search", and the input has moved from a `div` into `nav`,
    // so both the exact name and the recorded path fail. What is left is that the new name
    // contains the old label.
    await show(page, `<header><nav><input placeholder="Search products" data-key="search"></nav></header>`);
    expect(await found(target)).toBe("search");
    // A visible label of another name: the exact search fails and the path, still right, finds it.
    await show(page, `<div><label>Find <input placeholder="Type here" data-key="find"></label></div>`);
    expect(await found({ ...target, css: "body > div > label > input" })).toBe("find");
  });

  it("names an element by the first rule that gives a name", async () => {
    // A blank `aria-label` ends the search with an empty name, even though the button has text. A
    // blank `aria-labelledby` text, label or placeholder is passed over for the next source
    // instead. Ids that match nothing are skipped, runs of white space become one space, and a
    // link's title comes before the alt text of its image.
    const cases: [string, string][] = [
      [`<button aria-label="Close dialog" data-t>×</button>`, "Close dialog"],
      [`<button aria-label="   " data-t>Text</button>`, ""],
      [
        `<span id="a">Ship</span><span id="b">to  Paris</span><button aria-labelledby="a missing b" data-t>Go</button>`,
        "Ship to Paris",
      ],
      [`<span id="e"> </span><button aria-labelledby="e" data-t>Fallback</button>`, "Fallback"],
      [`<label for="f"> </label><label for="f">Surname</label><input id="f" data-t>`, "Surname"],
      [`<label>Wrapped <input data-t></label>`, "Wrapped"],
      [`<input type="submit" value="Send it" data-t>`, "Send it"],
      [`<input placeholder=" " title="Postcode" name="zip" data-t>`, "Postcode"],
      [`<input name="zip" id="z" data-t>`, "zip"],
      [`<input data-t>`, ""],
      [`<a href="#" data-t>  Read\n  more </a>`, "Read more"],
      [`<a href="#" title="Home" data-t><img alt="Logo"></a>`, "Home"],
      [`<a href="#" data-t><img src="x.png"><img alt="Logo"></a>`, "Logo"],
    ];
    for (const [body, name] of cases) {
      await show(page, body);
      // The markup doubles as the failure message, so a failing row can be told from the others.
      expect(await page.evaluate(() => targets.nameOf(document.querySelector("[data-t]")!)), body).toBe(name);
    }
  });

  it("gives each kind of element its role", async () => {
    // `data-r` holds the role expected of each element. A role attribute gives its first word, so
    // " tab  extra" is a tab, although the search above takes no candidate from "button extra".
    // Input types are read without regard to case, and an unknown type counts as a text box, as
    // browsers treat it.
    await show(
      page,
      `<a role=" tab  extra" data-r="tab"></a><a href="#" data-r="link"></a><summary data-r="button"></summary>
       <select data-r="combobox"></select><div contenteditable data-r="textbox"></div><label data-r="label"></label>
       <input type="checkbox" data-r="checkbox"><input type="RADIO" data-r="radio"><input type="file" data-r="file">
       <input type="image" data-r="button"><input data-r="textbox"><input type="bogus" data-r="textbox">
       <input type="date" data-r="textbox"><div onclick="void 0" data-r="generic">`,
    );
    const roles = await page.evaluate(() =>
      [...document.querySelectorAll("[data-r]")].map((el) => [el.getAttribute("data-r"), targets.roleOf(el)]),
    );
    expect(roles.map(([, role]) => role)).toEqual(roles.map(([want]) => want));
  });

  it("takes the control a person would name for a click", async () => {
    await show(page, `<button id="b"><span id="in">Save</span></button><p id="p"><em id="em">plain</em></p>`);
    // A click on the span inside the button is taken as one on the button, and the button stands
    // for itself. The `em` has no control around it, so it comes back unchanged and not as null.
    const names = await page.evaluate(() =>
      ["in", "b", "em"].map((id) => targets.actionable(document.getElementById(id))?.id ?? null),
    );
    expect(names).toEqual(["b", "b", "em"]);
    expect(await page.evaluate(() => targets.actionable(null))).toBeNull();
  });

  it("waits for a target that appears later, and gives up after its time", async () => {
    await show(page, `<div id="later"></div>`);
    // The timer and the wait run in the same page call, so the button is still absent when the
    // wait begins and appears after 300 ms, well inside the 2000 allowed.
    const appears = await page.evaluate(async () => {
      setTimeout(() => {
        document.getElementById("later")!.innerHTML = "<button>Ready</button>";
      }, 300);
      const el = await targets.waitFor({ role: "button", label: "Ready", css: null, index: null }, 2000);
      return el?.textContent ?? null;
    });
    expect(appears).toBe("Ready");
    const never = await page.evaluate(async () => {
      const start = performance.now();
      // With no time allowed the wait must still settle, and with null rather than an error. The
      // 150 ms leave room for one search on a slow machine.
      const el = await targets.waitFor({ role: "button", label: "Never", css: null, index: null }, 0);
      return { el, tried: performance.now() - start < 150 };
    });
    expect(never).toEqual({ el: null, tried: true });
  });

  it("finds again every control it describes, over generated pages", async () => {
    // "Save" is listed twice to make namesakes more likely, and "Save draft" contains it, which
    // tempts a loose match. The empty and the padded name test controls with nothing to go by and
    // the trimming of white space.
    const names = ["Save", "Save", "Open", "Save draft", "", "  Next  "];
    const control = fc.record({
      kind: fc.constantFrom(
        "button",
        "link",
        "input",
        "placeholder",
        "select",
        "checkbox",
        "onclick",
        "tab",
        "file",
      ),
      name: fc.constantFrom(...names),
      hidden: fc.boolean(),
      depth: fc.nat(3),
      id: fc.constantFrom(null, "plain", "generated"),
    });
    // Taken from the generator, so a field added to the record reaches `html` without a second
    // declaration.
    type Control = typeof control extends fc.Arbitrary<infer T> ? T : never;
    const html = (c: Control, i: number) => {
      const hide = c.hidden ? ` style="display:none"` : "";
      // Builds the markup of every kind and then picks one by `c.kind`. The position `i` goes into
      // the field ids, so a label cannot point at another control's field on the same page.
      const leaf = {
        button: `<button${hide}>${c.name}</button>`,
        link: `<a href="#l${i}"${hide}>${c.name}</a>`,
        input: `<label for="f${i}">${c.name}</label><input id="f${i}"${hide}>`,
        placeholder: `<input placeholder="${c.name}"${hide}>`,
        select: `<label for="f${i}">${c.name}</label><select id="f${i}"${hide}><option>One</option></select>`,
        checkbox: `<input type="checkbox" id="f${i}"${hide}><label for="f${i}">${c.name}</label>`,
        onclick: `<div onclick="void 0"${hide}>${c.name}</div>`,
        tab: `<span role="tab"${hide}>${c.name}</span>`,
        file: `<label>${c.name}<input type="file"${hide}></label>`,
      }[c.kind];
      // The fourth control gets `box-3` as a plain id, `ember300` as a generated one, or none. Its
      // leaf then sits up to three levels of `div` further in, so paths differ in length and in
      // whether an id can anchor them.
      const id = c.id === "plain" ? ` id="box-${i}"` : c.id === "generated" ? ` id="ember${i}00"` : "";
      return `<div${id}>${"<div>".repeat(c.depth)}${leaf}${"</div>".repeat(c.depth)}</div>`;
    };
    // The runs go one after another, which the shared page requires. On a failure fast-check
    // shrinks the list of controls to a smaller one that still fails.
    await fc.assert(
      fc.asyncProperty(fc.array(control, { minLength: 1, maxLength: 14 }), async (controls) => {
        await show(page, controls.map(html).join("\n"));
        // Elements are compared by identity inside the page, which is stricter than comparing
        // keys. Hidden controls are left out because the search skips them, except file inputs,
        // which are found while hidden behind a styled label. The markup of each lost control is
        // returned so that the failure shows it.
        const lost = await page.evaluate(() =>
          [...document.querySelectorAll(targets.ACTIONABLE)]
            .filter((el) => targets.roleOf(el) === "file" || targets.visible(el))
            .filter((el) => targets.find(targets.describe(el)) !== el)
            .map((el) => el.outerHTML),
        );
        expect(lost).toEqual([]);
      }),
      { numRuns: 80 },
    );
  });
});

/** What `match` makes of a target on the page now: the element's key and how, or why none. */
function matched(
  target: Target,
): Promise<{ key: string | null; how: string; why: string | null; hover: boolean }> {
  // `ambiguity` is asked for a reason just when `how` is "ambiguous"; a plain miss has null there.
  // `hover` is turned into a strict boolean, so a result without that field compares equal to
  // false.
  return page.evaluate((t) => {
    const m = targets.match(t);
    return {
      key: m.el ? (m.el.getAttribute("data-key") ?? "?") : null,
      how: m.how,
      why: m.how === "ambiguous" ? targets.ambiguity(m) : null,
      hover: m.el !== null && m.hover === true,
    };
  }, target);
}

/**
 * The first button of each row is called Save, so the row's text is what tells one from another.
 * The second has no text and therefore no name, which leaves its row and its place in it.
 */
const rows = (names: string[], extra = "") =>
  `<ul>${names
    .map(
      (name) =>
        `<li><span>${name}</span> <button data-key="save-${name}">Save</button> <button class="x" data-key="x-${name}"></button></li>`,
    )
    .join("")}</ul>${extra}`;
// The row's × shows only while the pointer is over its row, as in most to-do lists.
const HOVER_STYLE = `<style>li .x { display: none; width: 20px; height: 20px } li:hover .x { display: inline-block }</style>`;

// An index alone would mislead here. In Dairy, Bakery, Fruit the Bakery Save has index 1, but in
// Fish, Fruit, Bakery, Dairy index 1 belongs to Fruit, so the row has to decide. Once the Bakery
// row is gone the answer is none, even though other Saves remain.
describe("element targets never take another control", () => {
  // Recorded on one page, found on that page after the change a live site goes through.
  const cases: {
    name: string;
    before: string;
    /**
     * Picks the control to record in `before`. For a shadow tree or a frame it names the host,
     * since a selector does not reach inside.
     */
    select: string;
    after: string;
    /**
     * `how` tells which search succeeded: "exact" by name, "loose" by a name containing the label,
     * "position" by place. "ambiguous" and "missing" both go with a null key. `why` and `hover`
     * may be left out and then stand for null and false.
     */
    want: { key: string | null; how: string; why?: string | null; hover?: boolean };
  }[] = [
    {
      name: "a same-named control added before a unique one is no guess",
      before: `<div><button data-key="save">Save</button></div>`,
      select: "button",
      after: `<div><button data-key="new">Save</button><button data-key="save">Save</button></div>`,
      want: { key: null, how: "ambiguous", why: "two controls are called Save now" },
    },
    {
      name: "an id tells the one that was unique from a newcomer",
      before: `<div><button id="save" data-key="save">Save</button></div>`,
      select: "button",
      after: `<button data-key="new">Save</button><div><button id="save" data-key="save">Save</button></div>`,
      want: { key: "save", how: "exact" },
    },
    {
      name: "the Save of the Bakery row, after rows were added and reordered",
      before: rows(["Dairy", "Bakery", "Fruit"]),
      select: "[data-key=save-Bakery]",
      after: rows(["Fish", "Fruit", "Bakery", "Dairy"]),
      want: { key: "save-Bakery", how: "exact" },
    },
    {
      name: "the Save of a row that is gone is not another row's",
      before: rows(["Dairy", "Bakery", "Fruit"]),
      select: "[data-key=save-Bakery]",
      after: rows(["Dairy", "Fruit"]),
      want: { key: null, how: "missing" },
    },
    {
      name: "the Save of an item whose text was edited",
      before: rows(["Dairy", "Bakery", "Fruit"]),
      select: "[data-key=save-Bakery]",
      after: rows(["Dairy", "Bakery and cakes", "Fruit"]),
      want: { key: "save-Bakery and cakes", how: "exact" },
    },
    {
      name: "a reworded Save by its place in its row",
      before: rows(["Dairy", "Bakery", "Fruit"]),
      select: "[data-key=save-Bakery]",
      after: rows(["Dairy", "Bakery", "Fruit"]).replace(`save-Bakery">Save`, `save-Bakery">Store`),
      want: { key: "save-Bakery", how: "position" },
    },
    {
      name: "the part of the page an id marks holds one namesake: a newcomer came elsewhere",
      before: `<nav id="filters"><a href="#/">All</a> <a href="#/active" data-key="active">Active</a></nav>`,
      select: "[data-key=active]",
      after: `<a href="#/a">Active</a><nav id="filters"><a href="#/">All</a> <a href="#/active" data-key="active">Active</a></nav>`,
      want: { key: "active", how: "exact" },
    },
    {
      name: "a newcomer in the part an id marks is a guess",
      before: `<nav id="filters"><a href="#/">All</a> <a href="#/active" data-key="active">Active</a></nav>`,
      select: "[data-key=active]",
      after: `<nav id="filters"><a href="#/a">Active</a> <a href="#/">All</a> <a href="#/active" data-key="active">Active</a></nav>`,
      want: { key: null, how: "ambiguous", why: "two controls are called Active now" },
    },
    {
      name: "one more namesake in a list without rows makes the index a guess",
      before: `<p>${"<button>Save</button>".repeat(3)}</p>`,
      select: "button:nth-of-type(2)",
      after: `<p>${"<button>Save</button>".repeat(4)}</p>`,
      want: { key: null, how: "ambiguous", why: "four controls are called Save now" },
    },
    {
      name: "a reworded button is found at its place",
      before: `<div><button data-key="add">Add</button></div>`,
      select: "button",
      after: `<div><button data-key="add">Create</button></div>`,
      want: { key: "add", how: "position" },
    },
    {
      name: "a reworded button with another of its tag added before it is not guessed at",
      before: `<div><button>Add</button></div>`,
      select: "button",
      after: `<div><button data-key="help">Help</button><button data-key="add">Create</button></div>`,
      want: { key: null, how: "missing" },
    },
    {
      name: "the path takes no control of another role",
      before: `<form><input placeholder="Title"></form>`,
      select: "input",
      after: `<form><input type="checkbox" data-key="box"></form>`,
      want: { key: null, how: "missing" },
    },
    {
      name: "the path takes no control of another kind with the same role",
      before: `<div><button>Add</button></div>`,
      select: "button",
      after: `<div><a role="button" href="#" data-key="link">Go</a></div>`,
      want: { key: null, how: "missing" },
    },
    {
      name: "the path takes no control while another now carries the recorded name",
      before: `<div><button>Send</button></div>`,
      select: "button",
      after: `<div><button data-key="cancel">Cancel</button></div><button data-key="send">Send now</button>`,
      want: { key: "send", how: "loose" },
    },
    {
      name: "a row's hover-only × by its row, out of sight",
      before: `${HOVER_STYLE}${rows(["Milk", "Eggs"])}`,
      select: "[data-key=x-Eggs]",
      after: `${HOVER_STYLE}${rows(["Bread", "Milk", "Eggs"])}`,
      want: { key: "x-Eggs", how: "position", hover: true },
    },
    {
      name: "a control in an open shadow tree, through its host",
      before: `<my-card></my-card><script>document.querySelector("my-card").attachShadow({ mode: "open" }).innerHTML = "<button>Save</button>";</script>`,
      select: "my-card",
      after: `<button data-key="outside">Save</button><my-card></my-card><script>document.querySelector("my-card").attachShadow({ mode: "open" }).innerHTML = "<p>Card</p><button data-key=inside>Save</button>";</script>`,
      want: { key: "inside", how: "exact" },
    },
    {
      name: "a control in a same-site frame, through the frame",
      before: `<iframe srcdoc="<button>Pay</button>"></iframe>`,
      select: "iframe",
      after: `<button data-key="outside">Pay</button><iframe srcdoc="<h1>Cart</h1><button data-key=inside>Pay</button>"></iframe>`,
      want: { key: "inside", how: "exact" },
    },
  ];

  it("finds the recorded control after a change, or none and says why", async () => {
    for (const { name, before, select, after, want } of cases) {
      await show(page, before);
      // The frame's document is read in the next step, so it has to be complete by then; the same
      // holds after the second `show`.
      await frames();
      // A host stands for the control inside it.
      const target = await page.evaluate((s) => {
        const el = document.querySelector(s)!;
        // Tries an open shadow root, then a frame's document, then falls back to the element
        // itself, which is the case for an ordinary button.
        const inner =
          el.shadowRoot?.querySelector("button") ??
          (el as HTMLIFrameElement).contentDocument?.querySelector("button") ??
          el;
        if (inner !== el) (inner as HTMLElement).style.outline = "1px solid";
        return targets.describe(inner);
      }, select);
      await show(page, after);
      await frames();
      // The defaults come first and `want` is spread over them, so a row that leaves out `why` or
      // `hover` still fails when the match unexpectedly reports one.
      expect(await matched(target), name).toMatchObject({ why: null, hover: false, ...want });
    }
  });

  it("records what tells namesakes apart: their count, their row, the hosts on the way", async () => {
    await show(page, rows(["Dairy", "Bakery"]));
    // The index counts from zero and the count is the total: the Bakery Save is index 1 of 2. The
    // row is known by its own text, "Bakery", without the Save that its button adds.
    expect(await described("[data-key=save-Bakery]")).toMatchObject({
      label: "Save",
      index: 1,
      count: 2,
      row: "Bakery",
    });
    expect(await described("[data-key=x-Dairy]")).toMatchObject({ label: null, row: "Dairy" });
    await show(page, `<section><iframe srcdoc="<button>Pay</button>"></iframe></section>`);
    await frames();
    const inFrame = await page.evaluate(() =>
      targets.describe(document.querySelector("iframe")!.contentDocument!.querySelector("button")!),
    );
    // `within` holds the path to each host crossed on the way in, here the one iframe, so the
    // button can be looked up inside that frame and not among the controls of the outer page.
    expect(inFrame.within).toEqual([
      "html:nth-of-type(1) > body:nth-of-type(1) > section:nth-of-type(1) > iframe:nth-of-type(1)",
    ]);
  });
});

/** Every frame of the page has its document. */
async function frames(): Promise<void> {
  // A page without frames passes at once, because `every` is true for an empty list, so the call
  // costs little in cases that have none. A frame from another origin has a null `contentDocument`
  // and would keep this waiting until it times out; `srcdoc` frames share the page's origin.
  await page.waitForFunction(() =>
    [...document.querySelectorAll("iframe")].every((f) => f.contentDocument?.readyState === "complete"),
  );
}
