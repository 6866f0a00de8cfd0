/**
 * One user's receipt, reduced to what a message's bubble displays.
 */
export interface ReceiptView {
  readonly userId: string;
  readonly displayName: string;
  readonly avatarUrl?: string;
}
