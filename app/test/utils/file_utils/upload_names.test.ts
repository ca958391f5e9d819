/*
 * Checks how sentNames turns documents into the names they are sent under, one per item and in the
 * same order. In these rows a stored document keeps its name, and a picked one that clashes gets
 * the next free number before its extension. Awkward characters are replaced, and overlong names
 * are shortened.
 */
import { describe, expect, it } from "vitest";
import { FileItem } from "@/models/file_item";
import { sentNames } from "@/utils/file_utils/upload_names";

const picked = (name: string) => FileItem.picked(new File(["x"], name));

describe("names documents are sent under", () => {
  it.each([
    [
      "three camera shots",
      [picked("image.jpg"), picked("image.jpg"), picked("image.jpg")],
      ["image.jpg", "image (2).jpg", "image (3).jpg"],
    ],
    [
      "a new one named like a stored one listed after it",
      [picked("scan.pdf"), FileItem.stored("scan.pdf", "/f/1.pdf")],
      ["scan (2).pdf", "scan.pdf"],
    ],
    [
      "a number that a picked name already has",
      [picked("a.png"), picked("a (2).png"), picked("a.png")],
      ["a.png", "a (2).png", "a (3).png"],
    ],
    [
      "names without an extension and dot files",
      [picked("README"), picked("README"), picked(".env"), picked(".env")],
      ["README", "README (2)", ".env", ".env (2)"],
    ],
    ["quotes, backslashes and line breaks", [picked('a"b\\c\r\nd.pdf')], ["a'b_c__d.pdf"]],
    ["a name with nothing left", [picked(" \t "), picked("")], ["document", "document (2)"]],
    [
      "names too long to store, numbered or not, keeping their extension",
      [picked(`${"n".repeat(300)}.pdf`), picked(`${"n".repeat(300)}.pdf`)],
      [`${"n".repeat(251)}.pdf`, `${"n".repeat(247)} (2).pdf`],
    ],
  ])("%s", (_case, items, names) => {
    // The long pair shows the limit of 255 characters: 251 + 4 for the first, 247 + 4 + 4 once "
    // (2)" is added.
    expect(sentNames(items)).toEqual(names);
  });
});
