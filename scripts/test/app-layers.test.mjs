/*
 * Gives `checkLayers` a small module tree held as strings in a Map and checks which imports it
 * refuses, allows or cannot judge. The two tables put one import statement at a time into one
 * module through `withImport`, so a result can be traced to that statement. The last test adds
 * modules whose paths fit no layer and looks at `unplaced` instead of `violations`.
 */
import { expect, test } from "vitest";
import { checkLayers } from "../lib/app-layers.mjs";

/** A small app tree: every module exports one value and imports what `importer` names. */
const tree = {
  "framework/navigator.ts": "",
  "core/log_utils.ts": "",
  "models/user_model.ts": "",
  "api/api_config.ts": "",
  "widgets/api_future.tsx": "",
  "widgets/svg_icon.tsx": "",
  "widgets/pickers/user_list_screen.tsx": "",
  "session/app_utils.ts": "",
  "root/router_utils.ts": "",
  "app/leave/screens/leave_list.tsx": "",
  "app/customer_site_visit/screens/site_list.tsx": "",
  "root/my_app.tsx": "",
};

/**
 * @param {string} importer
 * @param {string} statement
 */
function withImport(importer, statement) {
  // A new Map for each call keeps one case's import out of the next. Setting an existing path
  // replaces its empty source, so the statement is the only import in the whole tree.
  const sources = new Map(Object.entries(tree));
  sources.set(importer, `${statement}\nexport const value = 1;\n`);
  return checkLayers(sources);
}

// The cases differ in form as well as direction: plain, type-only, lazy, re-exporting and
// side-effect imports, by relative path or by "@/". From app/leave/screens, "../../../root/my_app"
// climbs three folders and lands on root/my_app.tsx.
test.each([
  [
    "a widget importing a feature screen",
    "widgets/svg_icon.tsx",
    'import { LeaveList } from "../app/leave/screens/leave_list";',
  ],
  [
    "the gate importing a screen by type only",
    "session/app_utils.ts",
    'import type { LeaveList } from "../app/leave/screens/leave_list";',
  ],
  [
    "the framework loading a widget lazily",
    "framework/navigator.ts",
    'const icon = () => import("../widgets/svg_icon");',
  ],
  [
    "the HTTP layer importing the session gate",
    "api/api_config.ts",
    'export { AppUtils } from "../session/app_utils";',
  ],
  ["a model importing the route table", "models/user_model.ts", 'import "@/root/router_utils";'],
  [
    "a feature importing the app root",
    "app/leave/screens/leave_list.tsx",
    'import { MyApp } from "../../../root/my_app";',
  ],
  [
    "one feature importing another's screen",
    "app/leave/screens/leave_list.tsx",
    'import { SiteList } from "../../customer_site_visit/screens/site_list";',
  ],
  [
    "one feature loading another's screen lazily",
    "app/customer_site_visit/screens/site_list.tsx",
    'const list = () => import("@/app/leave/screens/leave_list");',
  ],
])("refuses %s", (_case, importer, statement) => {
  const { violations } = withImport(importer, statement);
  // The length is checked first, so that `violations[0]` exists when its `from` is read.
  expect(violations).toHaveLength(1);
  expect(violations[0].from).toBe(importer);
});

// Some of these mirror refused cases: root/router_utils.ts may load leave_list lazily, while the
// site_list screen may not.
test.each([
  [
    "a model using the logger of core/",
    "models/user_model.ts",
    'import { logger } from "../core/log_utils";',
  ],
  [
    "the reply state view drawing a widget",
    "widgets/api_future.tsx",
    'import { SvgIcon } from "./svg_icon";',
  ],
  [
    "a feature opening the shared picker",
    "app/leave/screens/leave_list.tsx",
    'import { UserListScreen } from "@/widgets/pickers/user_list_screen";',
  ],
  [
    "a feature importing its own modules",
    "app/customer_site_visit/screens/site_list.tsx",
    'import "../../customer_site_visit/screens/site_list";',
  ],
  [
    "the route table loading a feature screen",
    "root/router_utils.ts",
    'const list = () => import("../app/leave/screens/leave_list");',
  ],
  [
    "a widget importing a package and a style sheet",
    "widgets/svg_icon.tsx",
    'import "react";\nimport styles from "./svg_icon.module.css";',
  ],
])("allows %s", (_case, importer, statement) => {
  // Requiring `unplaced` to be empty too keeps a case from passing merely because its importer
  // belongs to no layer.
  expect(withImport(importer, statement)).toEqual({ violations: [], unplaced: [] });
});

test("names a module outside every layer instead of letting it import anything", () => {
  const sources = new Map(Object.entries(tree));
  sources.set("helpers/stray.ts", 'import "../app/leave/screens/leave_list";');
  sources.set("main.tsx", 'import "./app/leave/screens/leave_list";');
  // `toEqual` compares arrays in order, so helpers/stray.ts has to come before main.tsx.
  expect(checkLayers(sources).unplaced).toEqual(["helpers/stray.ts", "main.tsx"]);
});
