import { observableRef } from "mobx";
import { ApiConfig } from "@/api/api_config";
import { ApiEndpoints } from "@/api/api_endpoints";
import { ApiStatus } from "@/api/enums";
import { asJsonObject, isJsonObject, type JsonObject, type JsonValue } from "@/core/json_readers";
import { type Controller, observeController } from "@/framework/controller";
import { showFailure } from "@/utils/show_failure";

/** What the details screen is opened with: the business record under approval and its table. */
export interface ApprovalDetailsArgument {
  id: JsonValue;
  tableName: JsonValue;
}

/** The record's label/value pairs (keys without "_" whose value is not a list), in the reply's order. */
export function singleEntries(details: JsonObject): JsonObject {
  return Object.fromEntries(
    Object.entries(details).filter(([key, value]) => !key.includes("_") && !Array.isArray(value)),
  );
}

/** The record's tables (keys without "_" whose value is a list), in the reply's order. */
export function tableEntries(details: JsonObject): [string, JsonValue[]][] {
  return Object.entries(details).flatMap(([key, value]): [string, JsonValue[]][] =>
    !key.includes("_") && Array.isArray(value) ? [[key, value]] : [],
  );
}

/** The id of a record as the request takes it: text, or a number's text form; anything else is none. */
function idText(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

/** The business record behind an approval, as the server describes it in labels and values. */
export class ApprovalDetailsController implements Controller {
  readonly tableId: string | null;
  readonly tableName: string | null;
  isLoading = false;
  details: JsonObject = {};

  constructor(argument?: unknown) {
    const given = isJsonObject(argument as JsonValue) ? (argument as ApprovalDetailsArgument) : undefined;
    this.tableId = idText(given?.id);
    this.tableName = typeof given?.tableName === "string" ? given.tableName : null;
    observeController(this, { details: observableRef });
  }

  onInit(): void {
    void this.loadDetails();
  }

  get single(): JsonObject {
    return singleEntries(this.details);
  }

  get tables(): [string, JsonValue[]][] {
    return tableEntries(this.details);
  }

  async loadDetails(): Promise<void> {
    // Without a record to ask for, the screen shows that there is nothing to display.
    if (this.tableId === null || this.tableName === null) return;
    this.setLoading(true);
    try {
      const reply = await ApiConfig.client.postData(
        { tableId: this.tableId, tableName: this.tableName },
        ApiEndpoints.keyValuePairByTable,
      );
      if (reply.status === ApiStatus.success) this.setDetails(asJsonObject(reply.data, "result"));
    } catch (error) {
      showFailure(error, "Loading the approval details");
    } finally {
      this.setLoading(false);
    }
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  private setDetails(details: JsonObject): void {
    this.details = details;
  }
}
