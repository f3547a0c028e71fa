/** The development pages' table of names and values; tests find a value by `data-field` and `data-cell`. */
export function DevValueTable({ rows, outcome }: { rows: readonly (readonly [string, string])[]; outcome?: string }) {
  return (
    <table data-outcome={outcome}>
      <tbody>
        {rows.map(([name, value], index) => (
          <tr key={`${name}-${index}`} data-field={name}>
            <th>{name}</th>
            <td data-cell="value" style={{ wordBreak: 'break-all' }}>
              {value}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
