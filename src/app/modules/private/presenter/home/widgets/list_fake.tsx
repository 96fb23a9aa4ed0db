import LocationOn from "@mui/icons-material/LocationOn";
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import { grey } from "@mui/material/colors";
import { keyframes } from "@mui/material/styles";
import { CustomIcons } from "@/app/core/theme/custom_icons";

export const placeholderCount = 6;

const sweep = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(100%); }
`;

const scaleIn = keyframes`
  from { transform: scale(0); }
  to { transform: scale(1); }
`;

const bar = (width: string) => ({
  height: 12,
  width,
  maxWidth: "100%",
  borderRadius: "2px",
  bgcolor: grey[300],
});

/** A grey card shaped like a report card; `position` staggers its entrance a little. */
export function CardItemFakeWidget({ position }: { position: number }) {
  return (
    <Paper
      elevation={1}
      data-testid="home-placeholder"
      aria-hidden
      sx={{
        m: "4px 9.5px",
        p: "10px",
        borderRadius: "4px",
        animation: `${scaleIn} 300ms cubic-bezier(0.4, 0, 0.2, 1) ${position * 40}ms both`,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Box
          sx={{ width: 44, height: 44, mx: "6px", borderRadius: "50%", bgcolor: grey[300], flexShrink: 0 }}
        />
        <Box sx={{ ml: "10px", flex: 1, minWidth: 0 }}>
          <Box sx={bar("calc(100vw - 100px)")} />
          <Box sx={{ ...bar("calc(100vw - 250px)"), mt: "8px" }} />
        </Box>
      </Box>
      <Box sx={{ display: "flex", mt: "10px", color: grey[400] }}>
        <Box sx={{ flex: 1 }}>
          <LocationOn sx={{ fontSize: 16 }} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <CustomIcons.empreendimento sx={{ fontSize: 16 }} />
        </Box>
      </Box>
    </Paper>
  );
}

/** Six placeholder cards under a band of light that sweeps across them again and again. */
export function ListFake() {
  return (
    <Box
      data-testid="home-placeholders"
      role="progressbar"
      aria-busy="true"
      sx={{ position: "relative", overflow: "hidden" }}
    >
      {Array.from({ length: placeholderCount }, (_, index) => (
        <CardItemFakeWidget key={index} position={index} />
      ))}
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          inset: 0,
          pointerEvents: "none",
          background:
            "linear-gradient(100deg, transparent 30%, rgba(255, 255, 255, 0.6) 50%, transparent 70%)",
          animation: `${sweep} 1.5s linear infinite`,
        }}
      />
    </Box>
  );
}
