/*
 * Draws a percentage as an SVG ring with the figure centred on top. Two circles share one centre
 * and radius: a full track, and over it an arc whose visible length is set by a dash offset. The
 * arc uses a clamped share, while the label prints the percentage as it was passed. The svg is
 * hidden from assistive technology, so the label carries the value there.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useIsDarkTheme, useThemeColors } from "../../ui/theme/theme";
import { toneColors } from "../../ui/theme/toneColors";

const size = 90;
const stroke = 8;
/**
 * 39 here: half the stroke lies outside the radius, so the outer edge reaches 43 of the 45
 * available and is not clipped.
 */
const radius = size / 2 - 6;
/**
 * About 245, used as the length of a single dash. At 75 percent the offset is a quarter of it,
 * about 61, which leaves three quarters of the ring drawn.
 */
const circumference = 2 * Math.PI * radius;

/** A grey ring with a green arc from the top, clockwise over the percentage. */
export function ScoreRing(props: { percentage: number }) {
  const colors = useThemeColors();
  const green = toneColors("green", useIsDarkTheme());
  // Clamped to 0 to 1 so the offset stays within one turn: 120 gives a full ring and -5 gives 0.
  // At 0 the arc is left out, because its round caps could still paint a dot.
  const share = Math.min(100, Math.max(0, props.percentage)) / 100;
  return (
    <Box
      data-testid="score-ring"
      sx={{ position: "relative", width: size, height: size, flexShrink: 0 }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={colors.cardBorder}
          strokeWidth={stroke}
        />
        {share > 0 ? (
          <circle
            data-testid="score-arc"
            cx={size / 2}
            cy={size / 2}
            r={radius}
            fill="none"
            stroke={green.strong}
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeDasharray={circumference}
            strokeDashoffset={circumference * (1 - share)}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        ) : null}
      </svg>
      <Typography
        sx={{
          position: "absolute",
          inset: 0,
          display: "grid",
          placeItems: "center",
          color: green.text,
          fontWeight: 700,
          fontSize: 20,
        }}
      >
        {props.percentage}%
      </Typography>
    </Box>
  );
}
