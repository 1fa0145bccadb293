// A remote page's device: its screen, touch and user agent. They are kept, because a move to
// another site in a new process and every frame of another site need them given again.
import type { CDPSession } from "puppeteer-core";
import type { Emulation, RemotePage, UserAgent } from "../remote";

export class RemoteDevice implements Pick<RemotePage, "setUserAgent" | "setEmulation"> {
  private agent: UserAgent | null = null;
  private emulation: Emulation | null = null;

  constructor(
    private readonly session: CDPSession,
    /** The sessions of the page's frames from other sites. */
    private readonly frames: () => CDPSession[],
  ) {}

  touch(): boolean {
    return !!this.emulation?.touch;
  }

  private agentOverride() {
    const agent = this.agent;
    if (!agent) return { userAgent: "" };
    const { userAgent, platform, platformVersion, model, mobile } = agent;
    return {
      userAgent,
      platform,
      userAgentMetadata: { brands: [], platform, platformVersion, architecture: "", model, mobile },
    };
  }

  /** The user agent and touch, which a frame of another site needs in its own session. */
  async applyToFrame(session: CDPSession): Promise<void> {
    const touch = this.touch();
    await Promise.all([
      session.send("Emulation.setUserAgentOverride", this.agentOverride()),
      session.send("Emulation.setTouchEmulationEnabled", {
        enabled: touch,
        ...(touch ? { maxTouchPoints: 5 } : {}),
      }),
      session.send("Emulation.setEmitTouchEventsForMouse", { enabled: touch, configuration: "mobile" }),
    ]);
  }

  /** The whole device, on the page's own session. */
  async applyToPage(): Promise<void> {
    const device = this.emulation;
    if (device)
      await this.session.send("Emulation.setDeviceMetricsOverride", {
        width: device.width,
        height: device.height,
        deviceScaleFactor: device.deviceScaleFactor,
        mobile: true,
        scale: device.scale,
        screenWidth: device.width,
        screenHeight: device.height,
        positionX: 0,
        positionY: 0,
        screenOrientation: device.landscape
          ? { type: "landscapePrimary", angle: 90 }
          : { type: "portraitPrimary", angle: 0 },
      });
    else await this.session.send("Emulation.clearDeviceMetricsOverride");
    await this.applyToFrame(this.session);
  }

  private async applyEverywhere(): Promise<void> {
    await Promise.all([
      this.applyToPage(),
      ...this.frames().map((frame) =>
        this.applyToFrame(frame).catch(() => {
          // a frame that went away needs no device settings
        }),
      ),
    ]);
  }

  async setUserAgent(agent: UserAgent | null): Promise<void> {
    this.agent = agent;
    await this.applyEverywhere();
  }

  async setEmulation(emulation: Emulation | null): Promise<void> {
    this.emulation = emulation;
    await this.applyEverywhere();
  }
}
