/** The table of the sample contract of the plate "1234 ABC" (demo/data.json), row by row: label and value. */
export const CONTRACT_1234_ABC: [string, string][] = [
  ['Nombre', 'José'],
  ['Apellido', 'Muñoz Peñalver'],
  ['Teléfon', '+34 600 123 456'],
  ['Hotel', 'Hotel Cala Millor'],
  ['Habitación', '214'],
  ['Categoria', 'Compacto'],
  ['Modelo', 'Seat Ibiza'],
  ['Matricula', '1234 ABC'],
  ['Lugar Entrega', 'Aeropuerto de Palma'],
  ['Lugar Devolución', 'Aeropuerto de Palma'],
  ['Fecha Entrega', '2026-12-20'],
  ['Hora Entrega', '09:30'],
  ['Fecha Devolución', '2026-12-27'],
  ['Hora Devolución', '18:00'],
  ['Seguro', 'Todo riesgo'],
  ['Precio', '245,50 €'],
];
