/*
 * Renders ApiFuture to a static HTML string for one ready-made reply at a time and looks for the
 * markup that reply should produce. Nothing loads or waits here, so the checks are plain string
 * matches and need no DOM.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { ApiError } from "@/api/api_error";
import { ApiStatus } from "@/api/enums";
import { ResponseModel } from "@/api/response_model";
import { ApiFuture } from "@/widgets/api_future";

const render = (reply: ResponseModel<unknown>, onRetry?: () => void) =>
  renderToStaticMarkup(<ApiFuture reply={() => reply} builder={() => <ul>content</ul>} onRetry={onRetry} />);

describe("ApiFuture", () => {
  it.each([
    ["loading", ResponseModel.loading(), 'role="progressbar"'],
    ["empty", ResponseModel.copy(ApiStatus.empty, null), "No data"],
    ["success", ResponseModel.copy(ApiStatus.success, null, { d: [] }), "<ul>content</ul>"],
  ])("shows the %s view", (_case, reply, shown) => {
    expect(render(reply)).toContain(shown);
  });

  it("shows Error over the text null for the default error, without a retry button", () => {
    const html = render(ResponseModel.error(new ApiError()));
    // The title and the text must be neighbouring paragraphs: the pattern allows attributes on the
    // second one but nothing between the two.
    expect(html).toMatch(/>Error<\/p><p[^>]*>null<\/p>/);
    expect(html).not.toContain("<button");
    expect(html).not.toContain("content");
  });

  it("offers Retry when the caller gives a retry", () => {
    expect(render(ResponseModel.error(ApiError.connectionError()), () => {})).toMatch(
      /<button[^>]*>Retry<\/button>/,
    );
  });
});
