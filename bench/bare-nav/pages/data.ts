// Fixed contents of the bare pages, of the size the sandbox's demo member has.
export const products = Array.from({ length: 9 }, (_, i) => ({
  name: `PRODUCTO ${i + 1} DEL ASOCIADO`,
  balance: `$${(1234567 * (i + 1)).toLocaleString('en-US')}.00`,
}));
export const sections = ['Aportes', 'Ahorros Programados', 'Ahorros Vista', 'Cdats'].map((title, s) => ({
  title,
  items: products.slice(s * 2, s * 2 + 2),
}));
export const movements = Array.from({ length: 20 }, (_, i) => ({
  name: i % 2 ? 'ABONO TRANSFERENCIA' : 'RETIRO CAJERO',
  date: `12/${String((i % 28) + 1).padStart(2, '0')}/2026`,
  value: `$${(45000 + i * 1000).toLocaleString('en-US')}.00`,
}));
