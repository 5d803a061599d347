/**
 * A new installation identifier of the form xxxxxxxx-xxxx-Dxxx-yxxx-xxxxxxxxxxxx: x a lower-case hex digit,
 * D a decimal digit, y one of 8, 9, a, b. `random` gives numbers in [0, 1).
 */
export function createGUID(random: () => number): string {
  const digit = String(Math.floor(random() * 10))
  return `xxxxxxxx-xxxx-${digit}xxx-yxxx-xxxxxxxxxxxx`.replace(/[xy]/g, (slot) => {
    const nibble = Math.floor(random() * 16)
    return (slot === 'x' ? nibble : (nibble & 0x3) | 0x8).toString(16)
  })
}
