/** Stand-in until its section is built; never merged as such. */
export function OwnPasswordGroup() {
  return null;
}
