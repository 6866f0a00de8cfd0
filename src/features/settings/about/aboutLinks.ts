import { orvaneWebHost } from "../../../core/config/hosts";

export const matrixSpecHost = "spec.matrix.org";
/** The UI library the app is built with, credited on the About page. */
export const uiToolkit = { name: "React", host: "react.dev" } as const;

/** An https page; shown without scheme and closing slash. */
export interface WebLink {
  readonly url: string;
  readonly label: string;
}

function link(host: string, path = ""): WebLink {
  return { url: `https://${host}${path}/`, label: `${host}${path}` };
}

export const termsLink = link(orvaneWebHost, "/nutzungsbedingungen");
export const privacyLink = link(orvaneWebHost, "/datenschutz");
export const imprintLink = link(orvaneWebHost, "/impressum");
export const sourceCodeLink = link(orvaneWebHost, "/quellcode");
export const matrixSpecLink: WebLink = { url: `https://${matrixSpecHost}/latest/`, label: matrixSpecHost };
export const toolkitLink = link(uiToolkit.host);
