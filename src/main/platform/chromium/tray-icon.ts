// The desktop's own tray icon, started with the first tray menu and given every later one.
import type { RenderedMenu } from "../../../common/menu-channels";
import type { RenderedMenuSet } from "./menus";
import { templatePixmap } from "./pixmap";
import { StatusNotifier } from "./status-notifier";

// The tray icon's shape is drawn light: the desktop's panels are most often dark.
const TRAY_TINT = "#f2f2f2";

export type TrayIconOptions = {
  name: string;
  /** The icon's template images (PNG, shape in the alpha), every size there is. */
  images: string[];
  log: (message: string) => void;
};

export class TrayIcon {
  private icon: Promise<StatusNotifier | null> | null = null;
  private closed = false;

  constructor(
    private readonly options: TrayIconOptions,
    private readonly menus: RenderedMenuSet,
  ) {}

  show(tray: RenderedMenu & { tooltip: string }): void {
    this.icon ??= this.start();
    void this.icon.then((icon) => icon?.update(tray, tray.tooltip));
  }

  close(): void {
    this.closed = true;
    void this.icon?.then((icon) => icon?.close());
  }

  private async start(): Promise<StatusNotifier | null> {
    const { name, images, log } = this.options;
    const icons = await Promise.all(images.map((png) => templatePixmap(png, TRAY_TINT).catch(() => null)));
    const icon = await StatusNotifier.start({
      address: process.env.DBUS_SESSION_BUS_ADDRESS,
      id: name.toLowerCase().replaceAll(" ", "-"),
      title: name,
      icons: icons.filter((pixmap) => pixmap !== null),
      activate: () => this.menus.activateTray(),
      click: (click) => this.menus.click(click),
      log,
    });
    // Closed while it started: it goes at once.
    if (icon && this.closed) icon.close();
    return icon;
  }
}
