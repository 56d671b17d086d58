/*
 * Checks `parsePushMessage` through two tables of raw event texts: those it must read, with the
 * exact message expected, and those it must refuse with null. Missing members are acceptable,
 * while members of the wrong type reject the whole event.
 */
import { describe, expect, it } from "vitest";
import type { PushMessage } from "../types";
import { parsePushMessage } from "./pushMessage";

describe("parsePushMessage", () => {
  it.each<[string, string, PushMessage]>([
    [
      "a full message",
      '{"messageId":"m-1","notification":{"title":"قرضك","body":"تمت الموافقة"},"data":{"loanId":"17","type":"status"}}',
      {
        messageId: "m-1",
        notification: { title: "قرضك", body: "تمت الموافقة" },
        data: { loanId: "17", type: "status" },
      },
    ],
    ["data only", '{"messageId":"m-2","data":{"k":"v"}}', { messageId: "m-2", data: { k: "v" } }],
    ["no data member", '{"notification":{"title":"t"}}', { notification: { title: "t" }, data: {} }],
    ["a null notification", '{"notification":null,"data":{}}', { data: {} }],
    ["an empty object", "{}", { data: {} }],
  ])("reads %s", (_case, event, expected) => {
    // Strict equality also fails on a member present but undefined, so an absent `messageId` or
    // `notification` must be left off the message entirely.
    expect(parsePushMessage(event)).toStrictEqual(expected);
  });

  // One bad member is enough: for `{"loanId":17}` `textRecord` returns null instead of skipping
  // the number, and the parser passes that null on.
  it.each([
    ["not JSON", "{messageId:"],
    ["the empty text", ""],
    ["a list", '[{"data":{}}]'],
    ["a bare text", '"hello"'],
    ["null", "null"],
    ["a numeric messageId", '{"messageId":5,"data":{}}'],
    ["a number in data", '{"data":{"loanId":17}}'],
    ["a nested object in data", '{"data":{"a":{"b":"c"}}}'],
    ["data as a list", '{"data":["a"]}'],
    ["data as a text", '{"data":"a=b"}'],
    ["a notification text", '{"notification":"hi","data":{}}'],
    ["a numeric title", '{"notification":{"title":1},"data":{}}'],
    ["a body that is null", '{"notification":{"body":null},"data":{}}'],
  ])("refuses %s", (_case, event) => {
    expect(parsePushMessage(event)).toBeNull();
  });
});
