/// <reference lib="webworker" />
import { answerShopParseRequest, type ShopParseRequest } from './shopParseJobs';

// One message is one job: the text comes in, the parsed value (or the parser's failure) goes back.
self.onmessage = (event: MessageEvent<ShopParseRequest>) => {
  self.postMessage(answerShopParseRequest(event.data));
};
