/*
 * Draws two cards of the profile: whether the account is authorized, and the student ID with its
 * QR code. Both are plain views of their props and hold no state, so the caller decides when each
 * appears and supplies lines that are already formatted. Labels come from the current language and
 * colours from the theme, except around the code, which stays black on white in either theme.
 */
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import HourglassTop from "@mui/icons-material/HourglassTop";
import Verified from "@mui/icons-material/Verified";
import { QRCodeSVG } from "qrcode.react";
import { useIsDarkTheme, useThemeColors } from "../../ui/theme/theme";
import { toneColors } from "../../ui/theme/toneColors";
import { useText } from "../../ui/appContext";

/** Side of the drawn code, its white margin included. */
export const qrSizePx = 140;
/**
 * Padding inside the 140 px box, so the code itself is drawn at 140 - 2 * 10 = 120 px. The SVG
 * adds no margin of its own, which leaves this padding and the white box around it as the quiet
 * zone a scanner needs.
 */
const qrMarginPx = 10;

/** Whether the school administration has approved the account; shown once the identity came. */
export function AuthorizationCard(props: { authorized: boolean }) {
  const text = useText();
  const colors = useThemeColors();
  // Used by the pending state's hourglass; an approved account takes the theme's primary colour
  // and heavier text.
  const amber = toneColors("amber", useIsDarkTheme());
  const { authorized } = props;
  return (
    <Card
      component="section"
      aria-label={text("authorization")}
      sx={{ mt: 2, p: 2, display: "flex", gap: 1.5, alignItems: "flex-start" }}
    >
      {authorized ? (
        <Verified aria-hidden sx={{ color: colors.primary }} />
      ) : (
        <HourglassTop aria-hidden sx={{ color: amber.strong }} />
      )}
      <Typography sx={{ fontSize: 14, lineHeight: 1.5, fontWeight: authorized ? 600 : 400 }}>
        {text(authorized ? "authorized" : "authorization_pending")}
      </Typography>
    </Card>
  );
}

/** The student ID with its QR code, to be shown at school checks. */
export function StudentIdCard(props: { qr: string; idLine: string; checkedLine: string }) {
  // The code holds the qr text unchanged, with error correction kept at L even where a higher
  // level would fit. An empty idLine still keeps its line's height, while an empty checkedLine
  // drops its line altogether. A long ID may break at any character rather than overflow the card.
  const text = useText();
  const colors = useThemeColors();
  return (
    <Card component="section" aria-label={text("student_id")} sx={{ mt: 2, p: 2 }}>
      <Box sx={{ display: "flex", alignItems: "baseline", justifyContent: "space-between" }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800 }}>
          {text("student_id")}
        </Typography>
        <Typography sx={{ fontSize: 12, color: colors.muted }}>
          {text("student_id_hint")}
        </Typography>
      </Box>
      <Box
        sx={{
          mt: 1.5,
          mx: "auto",
          width: "fit-content",
          p: 1.5,
          borderRadius: "16px",
          bgcolor: "#FFFFFF",
          border: `1px solid ${colors.cardBorder}`,
        }}
      >
        <Box
          sx={{ width: qrSizePx, height: qrSizePx, p: `${qrMarginPx}px`, boxSizing: "border-box" }}
        >
          <QRCodeSVG
            value={props.qr}
            size={qrSizePx - 2 * qrMarginPx}
            level="L"
            boostLevel={false}
            marginSize={0}
            bgColor="#FFFFFF"
            fgColor="#000000"
            role="img"
            aria-label={text("qr_code")}
            shapeRendering="crispEdges"
            style={{ display: "block" }}
          />
        </Box>
      </Box>
      <Typography
        data-testid="student-id"
        sx={{
          mt: 1.5,
          textAlign: "center",
          fontFamily: "monospace",
          fontSize: 14,
          minHeight: "1.5em",
          overflowWrap: "anywhere",
        }}
      >
        {props.idLine}
      </Typography>
      {props.checkedLine ? (
        <Typography
          data-testid="card-checked"
          sx={{ mt: 0.5, textAlign: "center", fontSize: 12, color: colors.muted }}
        >
          {props.checkedLine}
        </Typography>
      ) : null}
    </Card>
  );
}
