// OK/Cancel questions go to the controlling process, which asks them in the application's own box
// over the builder window; only OK answers true.

import { BUILDER_REQUESTS } from "../../common/builder-channels";
import { type PageBridge, pageBridge } from "../../common/page-bridge";

export async function confirmQuestion(question: string, bridge: PageBridge = pageBridge()): Promise<boolean> {
  return (await bridge.request(BUILDER_REQUESTS.confirm, question)) === true;
}
