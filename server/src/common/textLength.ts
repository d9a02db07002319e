// Lengths of user text as a person counts them: a character outside the basic plane (an emoji,
// a rare han character) is one character, not two UTF-16 units.
export const characterCount = (text: string): number => [...text].length
