// @vitest-environment jsdom

import { resetNavigation } from "@test/support/navigator_harness";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "@/framework/navigator";
import { NavigatorHost } from "@/framework/navigator_host";
import { TextEditingController } from "@/framework/text_controller";
import { FileItem } from "@/models/file_item";
import { platform } from "@/platform";
import type { CameraPermission } from "@/platform/camera";
import { FileUtils } from "@/utils/file_utils/file_utils";
import { showFilePickerSheet } from "@/widgets/dialogs/file_picker_sheet";

// Puts a form screen on the stack before the host is drawn. That makes one entry the resting
// state, which later checks use to tell that no sheet or alert is left open.
beforeEach(() => {
  act(() => {
    void Navigator.to(() => <p>Form</p>);
  });
  render(<NavigatorHost />);
});
afterEach(resetNavigation);

/**
 * Throws when no row is on screen, so it suits only tests in which at least one document is
 * listed.
 */
const items = () => screen.getAllByTestId("uploaded-file").map((row) => row.textContent);

describe("file picker sheet", () => {
  // Opens the sheet with mock actions and returns its pending result, which settles when the sheet
  // closes. The assignment sits in a block so that act gets no promise back, and act runs the
  // callback at once, so result is set by the time it is returned.
  function openSheet(list: FileItem[], textCTRL?: TextEditingController) {
    const calls = { takePhoto: vi.fn(), selectFile: vi.fn(), remove: vi.fn() };
    let result!: Promise<true | undefined>;
    act(() => {
      result = showFilePickerSheet(list, calls.takePhoto, calls.remove, calls.selectFile, { textCTRL });
    });
    return { calls, result };
  }

  it("lists stored and picked documents, redraws as the list changes and hands back the row to remove", async () => {
    // With deep set to false MobX tracks the list's membership and holds the FileItem objects by
    // reference. The sheet gets this same array, which is how the push below reaches it.
    const list = observable.array<FileItem>(
      [FileItem.stored("a.pdf", "/files/a.pdf"), FileItem.stored("b.jpg", "")],
      {
        deep: false,
      },
    );
    const { calls } = openSheet(list);
    await screen.findByTestId("file-picker-sheet");
    expect(items()).toEqual(["a.pdf", "b.jpg"]);
    // runInAction makes the push a proper MobX change, and act lets React finish the redraw before
    // the rows are read again.
    act(() => runInAction(() => list.push(FileItem.picked(new File(["x"], "IMG_3.jpg")))));
    expect(items()).toEqual(["a.pdf", "b.jpg", "IMG_3.jpg"]);
    fireEvent.click(screen.getByRole("button", { name: "Remove b.jpg" }));
    // The callback gets the row's zero-based position: b.jpg is second, hence 1. The mock removes
    // nothing, as changing the list is the caller's job.
    expect(calls.remove).toHaveBeenCalledWith(1);
  });

  it.each([
    {
      shown: "the size of a file sent as picked",
      item: FileItem.picked(new File(["%PDF-1"], "a.pdf")),
      size: "6 B",
    },
    {
      shown: "the sizes before and after a photo was made lighter",
      item: FileItem.picked(new File(["x".repeat(2048)], "p.jpg"), 4_300_000),
      size: "4.1 MB → 2 KB",
    },
    {
      shown: "no size for a document the server keeps",
      item: FileItem.stored("b.pdf", "/files/b.pdf"),
      size: undefined,
    },
  ])("shows $shown", async ({ item, size }) => {
    // Sizes count in steps of 1024: "%PDF-1" is 6 bytes, 2048 bytes make 2 KB, and 4,300,000 /
    // 1024 / 1024 is about 4.1 MB.
    openSheet([item]);
    const row = await screen.findByTestId("uploaded-file-row");
    // A missing size element yields undefined through the optional chaining, which is what the
    // stored document's row expects.
    expect(within(row).queryByTestId("uploaded-file-size")?.textContent).toBe(size);
  });

  it("opens a picked photo full screen from its thumbnail, and closes it again", async () => {
    // jsdom does not implement object URLs, so both functions are added to the URL class itself,
    // which keeps its constructor usable. The fixed blob address is what the viewer's image is
    // checked for.
    vi.stubGlobal(
      "URL",
      Object.assign(URL, { createObjectURL: () => "blob:photo", revokeObjectURL: () => undefined }),
    );
    openSheet([FileItem.picked(new File(["jpeg"], "site.jpg", { type: "image/jpeg" }))]);
    fireEvent.click(await screen.findByRole("button", { name: "Open site.jpg" }));
    const viewer = await screen.findByTestId("document-viewer");
    expect(within(viewer).getByRole("img", { name: "site.jpg" }).getAttribute("src")).toBe("blob:photo");
    fireEvent.click(within(viewer).getByRole("button", { name: "Close" }));
    // The viewer may leave a little after the click, so its absence is polled for.
    await vi.waitFor(() => expect(screen.queryByTestId("document-viewer")).toBeNull());
    vi.unstubAllGlobals();
  });

  it("runs the pick actions and closes with true on Add", async () => {
    const { calls, result } = openSheet(observable.array<FileItem>([], { deep: false }));
    const sheet = await screen.findByTestId("file-picker-sheet");
    fireEvent.click(within(sheet).getByRole("button", { name: /Take Photo/ }));
    fireEvent.click(within(sheet).getByRole("button", { name: /Select File/ }));
    expect([calls.takePhoto.mock.calls.length, calls.selectFile.mock.calls.length]).toEqual([1, 1]);
    act(() => fireEvent.click(within(sheet).getByRole("button", { name: "Add" })));
    // The result is awaited only after Add is pressed; until the sheet closes there is nothing for
    // it to resolve with.
    await expect(result).resolves.toBe(true);
    expect(Navigator.stack).toHaveLength(1);
  });

  it("asks for a description only when given a text controller", async () => {
    openSheet(observable.array<FileItem>([], { deep: false }));
    await screen.findByTestId("file-picker-sheet");
    expect(screen.queryByLabelText("Acknowledgement")).toBeNull();
    // Closes the first sheet so that the field found next can only belong to the one opened with a
    // controller.
    act(() => Navigator.back());
    const description = new TextEditingController();
    openSheet(observable.array<FileItem>([], { deep: false }), description);
    fireEvent.change(await screen.findByLabelText("Acknowledgement"), {
      target: { value: "Visited the plant" },
    });
    expect(description.text).toBe("Visited the plant");
  });
});

describe("camera permission check", () => {
  // Replaces both platform calls: the answer to the permission request, and whether the app's
  // settings could be opened. Passing false for settingsOpen plays a platform that has no such
  // settings to open, as in a browser.
  function camera(permission: CameraPermission, settingsOpen = true) {
    return {
      request: vi.spyOn(platform.camera, "requestPermission").mockResolvedValue(permission),
      settings: vi.spyOn(platform.camera, "openAppSettings").mockResolvedValue(settingsOpen),
    };
  }

  it.each([
    ["granted", true],
    ["denied", false],
    ["restricted", false],
    ["limited", false],
  ] as const)("a %s permission gives %s without showing anything", async (permission, allowed) => {
    camera(permission);
    await expect(FileUtils.checkCameraPermission()).resolves.toBe(allowed);
    // Only the form is on the stack, so neither an alert nor a help dialog was opened for these
    // answers.
    expect(Navigator.stack).toHaveLength(1);
  });

  it("a permanent refusal offers the settings; Continue opens them and still adds nothing", async () => {
    const { settings } = camera("permanentlyDenied");
    let allowed!: Promise<boolean>;
    // The check is started but not awaited, because it stays pending until the alert is answered;
    // awaiting it before the tap would hang the test.
    act(() => {
      allowed = FileUtils.checkCameraPermission();
    });
    const alert = await screen.findByTestId("permission-alert");
    expect(within(alert).getByRole("heading").textContent).toBe("ACCESS YOUR\nCAMERA");
    act(() => fireEvent.click(within(alert).getByRole("button", { name: "Continue" })));
    // The settings did open here, as the mock resolves true by default, yet the answer is false:
    // opening them is no grant, so the photo has to be asked for again.
    await expect(allowed).resolves.toBe(false);
    expect(settings).toHaveBeenCalledOnce();
  });

  it("the close icon gives false without opening the settings", async () => {
    const { settings } = camera("permanentlyDenied");
    let allowed!: Promise<boolean>;
    act(() => {
      allowed = FileUtils.checkCameraPermission();
    });
    const alert = await screen.findByTestId("permission-alert");
    act(() => fireEvent.click(within(alert).getByRole("button", { name: "Close" })));
    await expect(allowed).resolves.toBe(false);
    expect(settings).not.toHaveBeenCalled();
  });

  it("in a browser, Continue explains how to allow the camera for the site", async () => {
    // With openAppSettings resolving false, Continue leads to a second dialog of instructions, and
    // the test answers that one too before it awaits the result.
    camera("permanentlyDenied", false);
    let allowed!: Promise<boolean>;
    act(() => {
      allowed = FileUtils.checkCameraPermission();
    });
    const proceed = await screen.findByRole("button", { name: "Continue" });
    act(() => fireEvent.click(proceed));
    const help = await screen.findByTestId("camera-access-help");
    expect(help.textContent).toContain("Set Camera to Allow");
    act(() => fireEvent.click(within(help).getByRole("button", { name: "Okay" })));
    await expect(allowed).resolves.toBe(false);
  });

  it("over an open attachment sheet the alert is usable, and closing it leaves the sheet open", async () => {
    camera("permanentlyDenied");
    const list = observable.array<FileItem>([FileItem.stored("a.pdf", "/files/a.pdf")], { deep: false });
    let allowed: Promise<boolean> | undefined;
    act(() => {
      void showFilePickerSheet(
        list,
        () => {
          // Keeps the promise of the check that the sheet's own button starts, so it can be
          // awaited once the alert has been closed.
          allowed = FileUtils.checkCameraPermission();
        },
        vi.fn(),
        vi.fn(),
      );
    });
    const sheet = await screen.findByTestId("file-picker-sheet");
    act(() => fireEvent.click(within(sheet).getByRole("button", { name: /Take Photo/ })));
    const alert = await screen.findByTestId("permission-alert");
    act(() => fireEvent.click(within(alert).getByRole("button", { name: "Close" })));
    await expect(allowed).resolves.toBe(false);
    // Listing the kinds shows that the alert's entry alone was removed, with the sheet still on
    // top of the form.
    expect(Navigator.stack.map((entry) => entry.kind)).toEqual(["screen", "sheet"]);
    expect(screen.getByTestId("file-picker-sheet")).toBeTruthy();
    expect(items()).toEqual(["a.pdf"]);
  });
});
