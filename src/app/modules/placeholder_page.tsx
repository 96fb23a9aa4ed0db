import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";

/** Stands in for a screen whose feature has not landed yet; names the route it answers. */
export function PlaceholderPage({ route }: { route: string }) {
  return (
    <Box data-testid="placeholder-page" data-route={route} sx={{ p: 3 }}>
      <Typography variant="h6" component="h1">
        {route}
      </Typography>
    </Box>
  );
}
