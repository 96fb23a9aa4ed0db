import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { assetUrl } from "./asset_url";
import { ButtomFillType, ButtomType, CustomButtonWidget } from "./custom_button_widget";

/** The illustration of a screen that could not load what it shows. */
export const errorRetryIllustration = "assets/images/ilustrations/duvida.png";

export interface ErrorRetryViewProps {
  /** The view's test id; its text is `${testId}-text`. */
  testId: string;
  /** The kind of failure shown, kept on the view for the tests and the logs. */
  failureKind: string;
  text: ReactNode;
  retryLabel: string;
  onRetry: () => void;
  retryTestId: string;
  /** The tallest the illustration may be, so that the text and the button stay on screen. */
  illustrationMaxHeight?: string;
  sx?: SxProps<Theme>;
}

/** What could not be loaded, with an illustration and a button to try again. */
export function ErrorRetryView({
  testId,
  failureKind,
  text,
  retryLabel,
  onRetry,
  retryTestId,
  illustrationMaxHeight = "30dvh",
  sx,
}: ErrorRetryViewProps) {
  return (
    <Box
      data-testid={testId}
      data-failure={failureKind}
      sx={[
        { display: "flex", flexDirection: "column", alignItems: "center" },
        ...(sx === undefined ? [] : Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        component="img"
        src={assetUrl(errorRetryIllustration)}
        alt=""
        sx={{
          m: "30px",
          maxWidth: "calc(100% - 60px)",
          maxHeight: illustrationMaxHeight,
          objectFit: "contain",
        }}
      />
      <Typography
        variant="h6"
        align="center"
        data-testid={`${testId}-text`}
        sx={{ color: "app.bodyText", m: "8px" }}
      >
        {text}
      </Typography>
      <CustomButtonWidget
        fullWidth
        type={ButtomType.warning}
        fillType={ButtomFillType.total}
        label={retryLabel}
        onPressed={onRetry}
        data-testid={retryTestId}
        sx={{ mt: 2 }}
      />
    </Box>
  );
}
