// Amounts the server keeps in fen, shown in the console as yuan with two decimals.
export const formatYuan = (fen: number) => (fen / 100).toFixed(2)
