/// <reference lib="webworker" />
import { runShopParseJob, type ShopParseReply, type ShopParseRequest } from './shopParseJobs';

// One message is one job: the text comes in, the parsed value (or the parser's failure) goes back.
self.onmessage = (event: MessageEvent<ShopParseRequest>) => {
  const { id, kind, text } = event.data;
  let reply: ShopParseReply;
  try {
    reply = { id, ok: true, value: runShopParseJob(kind, text) };
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    reply = { id, ok: false, name: error.name, message: error.message };
  }
  self.postMessage(reply);
};
