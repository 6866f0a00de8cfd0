/*
 * Starts the web app: loads fonts and global styles, hands the #root element to the application,
 * then sets up the service worker and the listener for update reloads.
 */
import "@fontsource/inter/400.css";
import "@fontsource/inter/500.css";
import "@fontsource/inter/600.css";
import "@fontsource/inter/700.css";
import "./app/global.css";
import { main } from "./app/startApp";
import { registerServiceWorker } from "./core/platform/registerServiceWorker";
import { listenForUpdateReload } from "./core/update/webUpdate";

const container = document.getElementById("root");
if (!container) throw new Error("Orvane: the page has no #root element");
main(container);
registerServiceWorker(navigator.serviceWorker, import.meta.env.PROD);
listenForUpdateReload();
