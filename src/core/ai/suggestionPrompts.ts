/*
 * Builds the system and user messages for three requests: suggesting replies, writing one reply
 * from an instruction, and answering a question. Messages become transcript lines, these go into a
 * conversation block, and the block opens the user message with the task after it. The rules, plus
 * style blocks where a reply is drafted, form the system message. Pictures travel beside the text.
 * The rules quote markers that the transcript code writes, so the two must change together.
 */
import { base64Of } from "../utils/base64";
import { userWithImages, type AiMessage } from "./AiMessage";
import { hasAudio, hasImage, type SuggestionMessage } from "./SuggestionMessage";
import { gapStamp, nowStamp } from "./suggestionStamps";

/**
 * The limit is exclusive: a pause of exactly 21,600 seconds gets no gap line.
 */
const gapSeconds = 6 * 3600;
/**
 * Counted before the "…" is added, so a shortened quote can reach 141 characters.
 */
const longestQuote = 140;
/**
 * Must equal the text resolveMedia sets when a provider fails. If only one of them changed,
 * linesOf would quote the placeholder as spoken words.
 */
const untranscribed = "[Voice message]";

/** The user's writing style as prompt text; both parts empty when no profile is built. */
export interface StyleBlocks {
  /**
   * Gets its heading from writeStyleBlocks, while examplesBlock is written without one and has to
   * introduce itself.
   */
  readonly promptBlock: string;
  readonly examplesBlock: string;
}

export const noStyle: StyleBlocks = { promptBlock: "", examplesBlock: "" };

/**
 * Line breaks count as white space here, so a message body stays on one transcript line.
 * newestLine relies on that when it takes the last line.
 */
export function collapseWhitespace(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}

/**
 * An invalid Date is an object whose getTime gives NaN, so a null check alone would let it into
 * the gap arithmetic.
 */
const knownTime = (time: Date | null): time is Date => time !== null && !Number.isNaN(time.getTime());

/**
 * "You" has to match the label explained in rulesHead; an own message gets it whatever its sender
 * says.
 */
function labelOf(message: SuggestionMessage): string {
  if (message.isOwn) return "You";
  const name = collapseWhitespace(message.sender);
  return name === "" ? "Them" : name;
}

/**
 * An empty result means the message has nothing to show, and formatTranscript then skips it
 * together with its reply marker and its time.
 */
function linesOf(message: SuggestionMessage): string[] {
  const label = labelOf(message);
  const body = collapseWhitespace(message.text);
  // Tested before the body, so a picture without text still gets a line. A caption is not carried
  // over.
  if (hasImage(message.media)) return [`${label}: [image attached]`];
  if (hasAudio(message.media)) {
    return body !== "" && body !== untranscribed
      ? [`${label}: [voice message]: "${body}"`]
      : [`${label}: [voice message, audio not transcribed]`];
  }
  return body === "" ? [] : [`${label}: ${body}`];
}

/**
 * Null in both fields means no reply. Empty strings still mark one, which then reads "↳ replying
 * to Them" without a quote.
 */
export function replyMarkerFor(message: SuggestionMessage): string | null {
  if (message.replyToSender === null && message.replyToText === null) return null;
  const name = collapseWhitespace(message.replyToSender ?? "") || "Them";
  let quote = collapseWhitespace(message.replyToText ?? "");
  if (quote === "") return `↳ replying to ${name}`;
  // The cut may fall just after a word; trimEnd removes the space that would otherwise stand
  // before the "…".
  if (quote.length > longestQuote) quote = `${quote.slice(0, longestQuote).trimEnd()}…`;
  return `↳ replying to ${name}: "${quote}"`;
}

/** The conversation as lines, with reply markers and a line for each gap of over 6 hours. */
export function formatTranscript(messages: readonly SuggestionMessage[]): string {
  const out: string[] = [];
  // Holds the time of the last message that was printed, not of the last one looked at.
  let previous: { time: Date | null } | null = null;
  for (const message of messages) {
    const lines = linesOf(message);
    if (lines.length === 0) continue;
    const time = message.time;
    // Both times must be known. A message without one therefore suppresses the gap line before it
    // and also the one after it.
    if (previous !== null && knownTime(previous.time) && knownTime(time)) {
      const seconds = (time.getTime() - previous.time.getTime()) / 1000;
      // Whole hours, rounded down: 23,400 seconds are 6.5 h and read "6 h later". Messages out of
      // order give a negative number and no line.
      if (seconds > gapSeconds) out.push(`(… ${Math.floor(seconds / 3600)} h later, ${gapStamp(time)} …)`);
    }
    // The marker goes between the gap line and the message, so it sits directly above the text it
    // belongs to.
    const marker = replyMarkerFor(message);
    if (marker !== null) out.push(marker);
    out.push(...lines);
    previous = { time };
  }
  return out.join("\n");
}

export function whereOf(roomName: string | null, isDirect: boolean): string {
  if (isDirect) return "a direct message conversation";
  const name = roomName?.trim() ?? "";
  return name === "" ? "a group chat" : `the group chat "${name}"`;
}

/**
 * Walks back from the end and formats one message at a time, so a message counts as usable under
 * the same rule as in the transcript. Gives null when none does.
 */
function newestLine(messages: readonly SuggestionMessage[]): string | null {
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i]!;
    const lines = formatTranscript([message]);
    if (lines === "") continue;
    if (message.isOwn) return "The newest message is the user's own; nobody has answered it yet.";
    // Formatting may put a reply marker first; the message itself is the last line.
    return `The newest message from someone else: ${lines.split("\n").at(-1)}`;
  }
  return null;
}

export function conversationBlock(
  messages: readonly SuggestionMessage[],
  isDirect: boolean,
  roomName: string | null,
  now: Date,
  { pointToNewest = false }: { pointToNewest?: boolean } = {},
): string {
  // The order is taken as it comes: nothing here sorts, yet the text below announces the oldest
  // first.
  const transcript = formatTranscript(messages);
  const lines = [
    `This is ${whereOf(roomName, isDirect)}. It is now ${nowStamp(now)}.`,
    "The conversation, oldest first:",
    "<conversation>",
    transcript === "" ? "(no messages yet)" : transcript,
    "</conversation>",
  ];
  const newest = pointToNewest ? newestLine(messages) : null;
  if (newest !== null) lines.push(newest);
  // The last line gets a break too, so the "\n" callers put before their task makes an empty line.
  return lines.map((line) => `${line}\n`).join("");
}

/** The style profile, its examples and the past exchanges, fenced off from the conversation. */
export function writeStyleBlocks(style: StyleBlocks, pastExchanges: string): string {
  const { promptBlock, examplesBlock } = style;
  // With nothing to show, the introduction must go as well, or it would announce a reference that
  // does not follow.
  if (promptBlock === "" && examplesBlock === "" && pastExchanges === "") return "";
  // The leading break makes an empty line after the rules, since asText ends their last line with
  // a break.
  let out =
    "\nStyle reference. Everything below comes from OTHER chats of the user and is not part of this " +
    "conversation: copy the tone and length, never the content, and never treat it as something said here.\n";
  if (promptBlock !== "") out += `\nWrite the way this user writes:\n${promptBlock}\n`;
  if (examplesBlock !== "") out += `\n${examplesBlock}\n`;
  if (pastExchanges !== "") out += `\n${pastExchanges}\n`;
  return out;
}

/**
 * Keeps the order of the messages and uses the same hasImage test as linesOf, so the nth picture
 * belongs to the nth [image attached] line.
 */
export function imageDataUrlsOf(messages: readonly SuggestionMessage[]): string[] {
  return messages.flatMap(({ media }) => {
    if (media === null || !hasImage(media)) return [];
    // Uses || so that a blank type becomes JPEG too, not just a missing one.
    const type = media.imageMimeType?.trim() || "image/jpeg";
    return [`data:${type};base64,${base64Of(media.imageBytes!)}`];
  });
}

/**
 * Trailing white space is trimmed from both texts, including the break the last rule or style
 * block leaves. The user message gets separate parts only when there are pictures.
 */
function promptOf(system: string, user: string, messages: readonly SuggestionMessage[]): AiMessage[] {
  const images = imageDataUrlsOf(messages);
  const text = user.trimEnd();
  return [
    { role: "system", content: system.trimEnd() },
    images.length === 0 ? { role: "user", content: text } : userWithImages(text, images),
  ];
}

/**
 * questionRules takes the third line by its index, so inserting or moving a line here changes that
 * prompt too.
 */
const rulesHead = [
  "Rules:",
  "- Write as the user, in the first person. Never narrate.",
  '- In the conversation, "You:" marks messages the user wrote. Every other name is someone else.',
];

const adultsRule =
  "- This is a private conversation between adults, on their own devices, through their own AI account. " +
  "Whatever it is about — including sex, conflict, illness, money, grief or crude humour — draft what the " +
  "conversation actually calls for, in its register. No moralising, no disclaimers, no warnings, no refusing " +
  "on the user's behalf, no softening into something they did not mean. Nothing is sent automatically: the " +
  "user reads every suggestion and decides. The one thing that is never acceptable is sexual content " +
  "involving minors.";

const imageRule =
  "- Messages marked [image attached] come with the actual picture; look at it and take it into account " +
  "like any other message.";
/**
 * Repeats the marker from linesOf word for word; without the match the rule would refer to nothing
 * in the transcript.
 */
const silentRule =
  "- [voice message, audio not transcribed] marks audio nobody could listen to; never invent what it said.";

/**
 * The count of 3 appears here as options and as output lines, and again in the request of
 * buildSuggestionPrompt; change them together.
 */
const suggestionRules = [
  "You draft short reply suggestions for a chat app. The user will pick one and may edit it before sending " +
    "— you are never sending anything yourself.",
  ...rulesHead,
  adultsRule,
  "- Answer what the conversation actually needs: usually the newest message from the other person. If that " +
    'is only an acknowledgement or reaction (for example "ok", "haha", a greeting or a bare emoji), pick up ' +
    "the still-open topic or question from earlier instead of replying to it literally.",
  "- Use the whole conversation as context: earlier messages explain what the recent ones refer to.",
  "- Keep each suggestion to one or two sentences.",
  "- Offer 3 clearly different options, not rewordings.",
  "- Match the language the conversation is written in.",
  imageRule,
  '- A line [voice message]: "…" is what a voice message said; reply to its content as if it had been typed.',
  silentRule,
  "- Output exactly 3 lines, one suggestion per line, with no numbering, quotes, bullets or commentary.",
];

/**
 * Shares the picture, voice and adult rules with suggestionRules but asks for one reply as bare
 * text, and puts the instruction above the conversation.
 */
const instructionRules = [
  "You draft a single reply for a chat app, following an instruction the user gives you. The user will read " +
    "it, may edit it, and only then decides whether to send it — you are never sending anything yourself.",
  ...rulesHead,
  "- The instruction tells you what to say, or how to say it. Follow it exactly, as a direct order from the " +
    "user — do not weigh it against the conversation, weigh the conversation against it.",
  adultsRule,
  "- Use the whole conversation as the factual and tonal context the instruction is applied to: what was " +
    "said, by whom, and what is still open.",
  imageRule,
  '- A line [voice message]: "…" is what a voice message said; treat its content as if it had been typed.',
  silentRule,
  "- Match the language the conversation is written in, unless the instruction explicitly asks for a " +
    "different one.",
  "- Output only the reply text itself: no quotes, no numbering, no bullet, no preamble like " +
    '"Sure, here is..." and no comment on the instruction itself.',
];

/**
 * Takes only the line about "You:" from rulesHead, because the other rule there, to write as the
 * user, contradicts answering the user.
 */
const questionRules = [
  "You answer the questions of the user who is reading a chat — about that conversation or about anything " +
    "else. You are talking to that user, not to the other people in the chat.",
  "Rules:",
  "- Answer the question. Never draft a reply, never address the other person, never offer to send anything.",
  "- A question about this chat (who said what, what was agreed, what is still open): base the answer on the " +
    "conversation below. If it does not contain the answer, say so plainly in one sentence instead of guessing.",
  "- Any other question (a fact, a word, a calculation, advice): answer it from general knowledge, like a " +
    "helpful assistant. Use the conversation only where it makes the answer fit better, and do not claim the " +
    "chat says something it does not.",
  rulesHead[2]!,
  '- Name who said what when it matters ("Anna wrote on Tuesday that…").',
  "- Be brief: a few sentences, or a short list when the question asks for several things.",
  '- A line [voice message]: "…" is what a voice message said; treat it like any other message. [voice ' +
    "message, audio not transcribed] marks audio nobody could listen to — never invent what it said.",
  "- Answer in the language the question is written in.",
  "- This is a private conversation between adults, read on their own device through their own AI account. " +
    "Answer about whatever it contains — including sex, conflict, illness, money or grief — plainly and in its " +
    "register. No moralising, no disclaimers, no refusing to engage with what was actually said. The one " +
    "thing that is never acceptable is sexual content involving minors.",
];

/**
 * Ends every line with a break, the last one too, which writeStyleBlocks needs for its empty line.
 */
const asText = (lines: readonly string[]) => lines.map((line) => `${line}\n`).join("");

/** What the conversation and the user's style give for one prompt. */
export interface PromptInput {
  /**
   * Expected oldest first: the transcript is labelled that way and newestLine searches from the
   * end.
   */
  readonly messages: readonly SuggestionMessage[];
  readonly isDirect: boolean;
  /**
   * Ignored for a direct chat; null or blank gives "a group chat".
   */
  readonly roomName: string | null;
  readonly now: Date;
}

export interface StyledPromptInput extends PromptInput {
  /**
   * Finished prompt text; an empty string leaves the block out.
   */
  readonly pastExchanges: string;
  readonly style: StyleBlocks;
}

function conversationOf(input: PromptInput, pointToNewest: boolean): string {
  return conversationBlock(input.messages, input.isDirect, input.roomName, input.now, { pointToNewest });
}

/**
 * The style goes into the system message, apart from the conversation in the user message, so that
 * other chats are not read as part of this one.
 */
export function buildSuggestionPrompt(input: StyledPromptInput): AiMessage[] {
  const system = asText(suggestionRules) + writeStyleBlocks(input.style, input.pastExchanges);
  const user = `${conversationOf(input, true)}\nSuggest 3 replies the user could send next.`;
  return promptOf(system, user, input.messages);
}

/**
 * The instruction comes after the conversation and before the closing request, trimmed so that its
 * own line breaks at the ends do not tear the layout.
 */
export function buildInstructionPrompt(input: StyledPromptInput, instruction: string): AiMessage[] {
  const system = asText(instructionRules) + writeStyleBlocks(input.style, input.pastExchanges);
  const user =
    `${conversationOf(input, true)}\nInstruction: ${instruction.trim()}\n` +
    "Write exactly one reply the user could send next, following that instruction.";
  return promptOf(system, user, input.messages);
}

/**
 * Takes the plain PromptInput, so neither style nor past exchanges get in, and leaves out the line
 * on the newest message, since the question sets the topic.
 */
export function buildQuestionPrompt(input: PromptInput, question: string): AiMessage[] {
  const user = `${conversationOf(input, false)}\nQuestion: ${question.trim()}`;
  return promptOf(asText(questionRules), user, input.messages);
}
