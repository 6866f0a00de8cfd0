/** The export formats in the order files are made and the picker lists them. */
export const exportFormats = ["html", "json", "markdown", "csv"] as const;

export type ExportFormat = (typeof exportFormats)[number];

export const exportFormatLabels: Readonly<Record<ExportFormat, string>> = {
  html: "HTML",
  json: "JSON",
  markdown: "Markdown",
  csv: "CSV",
};

export const exportFormatExtensions: Readonly<Record<ExportFormat, string>> = {
  html: ".html",
  json: ".json",
  markdown: ".md",
  csv: ".csv",
};
