/*
 * Turns the collected details of a message into one ordered array of typed rows. detailsRows
 * appends the facts first, then the readers, the people who have not read it, the edit history and
 * the reactions; the last three groups are left out when they have nothing to show. Section
 * headings are ordinary rows in the same array, so a group is simply what follows its heading.
 * Facts get their times as text through the passed stamp function, while person and version rows
 * carry them unformatted.
 */
import type { Strings } from "../../../core/l10n/Strings";
import type { IconName } from "../../../core/widgets/icons";
import type { MessageDelivery, MessageEdit } from "../timelineModel/messageView";
import type { MessageDetails } from "./messageDetails";

/** One line of the details sheet; the sheet is one flat list so that long reader lists stay light. */
export type DetailsRow =
  | { readonly kind: "section"; readonly key: string; readonly title: string }
  | {
      readonly kind: "fact";
      readonly key: string;
      readonly icon: IconName;
      readonly label: string;
      readonly value: string;
      readonly sub?: string;
      readonly danger?: boolean;
      readonly monospace?: boolean;
      readonly copy?: boolean;
    }
  | {
      readonly kind: "person";
      readonly key: string;
      readonly userId: string;
      readonly name: string;
      readonly avatarUrl?: string;
      /**
       * Set for readers and reaction senders, absent for people who have not read the message.
       */
      readonly time?: Date;
      readonly dimmed: boolean;
    }
  | {
      readonly kind: "version";
      readonly key: string;
      readonly edit: MessageEdit;
      readonly label?: string;
      readonly current: boolean;
    }
  | { readonly kind: "empty"; readonly key: string; readonly text: string }
  | { readonly kind: "reactionKey"; readonly key: string; readonly reaction: string };

/**
 * The Record type demands an icon for each delivery state, so a new state does not compile until
 * it is added here.
 */
const deliveryIcons: Record<MessageDelivery, IconName> = {
  synced: "doneAll",
  sent: "check",
  sending: "hourglass",
  waiting: "hourglass",
  failed: "errorOutline",
};

export function deliveryIcon(delivery: MessageDelivery): IconName {
  return deliveryIcons[delivery];
}

/** Other people's messages only ever came from the server; the own ones say how far they got. */
export function deliveryLabel(details: Pick<MessageDetails, "isOwn" | "delivery">, strings: Strings): string {
  if (!details.isOwn) return strings.detailsReceived;
  switch (details.delivery) {
    case "synced":
      return strings.detailsDelivered;
    case "sent":
      return strings.detailsAccepted;
    case "sending":
    case "waiting":
      return strings.detailsSending;
    case "failed":
      return strings.detailsSendingFailed;
  }
}

export function detailsRows(
  details: MessageDetails,
  strings: Strings,
  stamp: (time: Date) => string,
): DetailsRow[] {
  const rows: DetailsRow[] = [{ kind: "section", key: "message", title: strings.detailsMessage }];
  // The id goes below the name only when the two differ, so a sender known only by id is not shown
  // twice.
  rows.push({
    kind: "fact",
    key: "from",
    icon: "person",
    label: strings.detailsFrom,
    value: details.senderName,
    ...(details.senderId !== details.senderName ? { sub: details.senderId } : {}),
  });
  rows.push({
    kind: "fact",
    key: "sent",
    icon: "clock",
    label: strings.detailsSent,
    value: stamp(details.sentAt),
  });
  // Icon and danger follow the delivery state even for other people's messages; only the label
  // tells own and received ones apart.
  rows.push({
    kind: "fact",
    key: "delivery",
    icon: deliveryIcon(details.delivery),
    label: strings.detailsDelivery,
    value: deliveryLabel(details, strings),
    danger: details.delivery === "failed",
  });
  rows.push({
    kind: "fact",
    key: "encryption",
    icon: details.encrypted ? "lock" : "lockOpen",
    label: strings.detailsEncryption,
    value: details.encrypted ? strings.detailsEncrypted : strings.detailsNotEncrypted,
  });
  // The second check narrows the optional time for the compiler. The list of edits includes the
  // first version, so three versions are counted as two edits.
  if (details.edited && details.lastEditedAt) {
    rows.push({
      kind: "fact",
      key: "edited",
      icon: "edit",
      label: strings.detailsLastEdited,
      value: stamp(details.lastEditedAt),
      sub: strings.detailsEditCount(details.edits.length - 1),
    });
  }
  rows.push({
    kind: "fact",
    key: "eventId",
    icon: "tag",
    label: strings.detailsEventId,
    value: details.eventId,
    monospace: true,
    copy: true,
  });

  rows.push({ kind: "section", key: "readBy", title: strings.detailsReadBy(details.readBy.length) });
  for (const reader of details.readBy) {
    // The key prefixes keep rows apart when the same user appears as a reader and again under a
    // reaction.
    rows.push({
      kind: "person",
      key: `read-${reader.userId}`,
      userId: reader.userId,
      name: reader.name,
      ...(reader.avatarUrl ? { avatarUrl: reader.avatarUrl } : {}),
      time: reader.readAt,
      dimmed: false,
    });
  }
  // The heading with its count of 0 is already in place, so this row fills the otherwise blank
  // group.
  if (details.readBy.length === 0)
    rows.push({ kind: "empty", key: "nobody", text: strings.detailsNobodyRead });

  if (details.notReadBy.length > 0) {
    rows.push({
      kind: "section",
      key: "notReadBy",
      title: strings.detailsNotReadYet(details.notReadBy.length),
    });
    for (const person of details.notReadBy) {
      rows.push({
        kind: "person",
        key: `unread-${person.userId}`,
        userId: person.userId,
        name: person.name,
        ...(person.avatarUrl ? { avatarUrl: person.avatarUrl } : {}),
        dimmed: true,
      });
    }
  }

  if (details.edited) {
    rows.push({ kind: "section", key: "history", title: strings.detailsEditHistory });
    const last = details.edits.length - 1;
    details.edits.forEach((edit, i) => {
      // An edited message has at least two versions, so first and last never coincide. With three
      // versions, 0 is the original, 2 the current one, and 1 gets no label.
      const label = i === 0 ? strings.bubbleEditOriginal : i === last ? strings.bubbleEditCurrent : undefined;
      rows.push({
        kind: "version",
        key: `version-${i}`,
        edit,
        ...(label ? { label } : {}),
        current: i === last,
      });
    });
  }

  if (details.reactions.length > 0) {
    rows.push({ kind: "section", key: "reactions", title: strings.detailsReactions });
    details.reactions.forEach((reaction, r) => {
      rows.push({ kind: "reactionKey", key: `reaction-${r}`, reaction: reaction.key });
      for (const sender of reaction.senders) {
        // The reaction's index is part of the key because one user may send several reactions: the
        // same person under the first two gets keys starting with reaction-0- and reaction-1-.
        rows.push({
          kind: "person",
          key: `reaction-${r}-${sender.userId}`,
          userId: sender.userId,
          name: sender.name,
          time: sender.reactedAt,
          dimmed: false,
        });
      }
    });
  }
  return rows;
}
