// This week's minutes per day as seven bars, drawn by the app as an SVG: one image named
// with its figures, and the same figures in a table for screen readers.
import { WEEKDAYS, chartName } from '../helpers/history_figures';

const WIDTH = 280;
const HEIGHT = 120;
const LABEL = 18;
const BAR = 24;

export function MinutesChart({ minutesPerDay, today }: { minutesPerDay: number[]; today: number }) {
  const top = Math.max(...minutesPerDay, 1);
  const step = WIDTH / WEEKDAYS.length;
  const room = HEIGHT - LABEL - 14;
  return (
    <figure class="history-chart">
      <svg
        role="img"
        aria-label={chartName(minutesPerDay)}
        viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
        class="history-chart-svg"
      >
        {WEEKDAYS.map((day, i) => {
          const minutes = minutesPerDay[i] ?? 0;
          const height = minutes > 0 ? Math.max((minutes / top) * room, 2) : 0;
          const x = i * step + (step - BAR) / 2;
          const baseline = HEIGHT - LABEL;
          return (
            <g key={day} aria-hidden="true">
              <rect
                x={x}
                y={baseline - height}
                width={BAR}
                height={height}
                rx={4}
                class={i === today ? 'history-bar history-bar-today' : 'history-bar'}
              />
              <rect x={x} y={baseline} width={BAR} height={1} class="history-baseline" />
              {minutes > 0 ? (
                <text x={x + BAR / 2} y={baseline - height - 3} class="history-bar-figure">
                  {minutes}
                </text>
              ) : null}
              <text x={x + BAR / 2} y={HEIGHT - 3} class="history-bar-day">
                {day}
              </text>
            </g>
          );
        })}
      </svg>
      <table class="visually-hidden">
        <caption>Minutes per day, this week</caption>
        <thead>
          <tr>
            <th scope="col">Day</th>
            <th scope="col">Minutes</th>
          </tr>
        </thead>
        <tbody>
          {WEEKDAYS.map((day, i) => (
            <tr key={day}>
              <th scope="row">{day}</th>
              <td>{minutesPerDay[i] ?? 0}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </figure>
  );
}
