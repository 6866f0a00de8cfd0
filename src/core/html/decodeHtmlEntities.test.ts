/*
 * Runs decodeHtmlEntities over pairs of input and output, covering named, decimal and hexadecimal
 * references as well as those that must stay as written.
 */
import { expect, it } from "vitest";
import { decodeHtmlEntities } from "./decodeHtmlEntities";

it.each([
  ["a &lt;b&gt; &amp; c", "a <b> & c"],
  ["&AMP; &Quot; &apos;", "& \" '"],
  ["&#65;&#x42;&#X43;", "ABC"],
  ["&#x1F600;", "😀"],
  ["&#1114112; &#x110000;", "&#1114112; &#x110000;"],
  ["&bogus; &amp", "&bogus; &amp"],
  ["&euro;&hellip;&ne;", "€…≠"],
  ["no entities", "no entities"],
  ["&amp;lt;", "&lt;"],
])("decodes %j to %j", (input, output) => {
  expect(decodeHtmlEntities(input)).toBe(output);
});
