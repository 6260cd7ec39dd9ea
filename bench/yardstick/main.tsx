// The bench's yardstick: a plain React + MUI page of the home screen's kind (a bar, twenty covers
// from a JSON request, a bottom bar, right to left), set up the way the library's guides show.
import { useEffect, useState, type ReactElement } from "react";
import { createRoot } from "react-dom/client";
import { CacheProvider } from "@emotion/react";
import createCache from "@emotion/cache";
import { prefixer } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";
import { ThemeProvider, createTheme } from "@mui/material/styles";
import CssBaseline from "@mui/material/CssBaseline";
import AppBar from "@mui/material/AppBar";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import Box from "@mui/material/Box";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemAvatar from "@mui/material/ListItemAvatar";
import ListItemText from "@mui/material/ListItemText";
import Avatar from "@mui/material/Avatar";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import HomeIcon from "@mui/icons-material/Home";
import SearchIcon from "@mui/icons-material/Search";
import MusicNoteIcon from "@mui/icons-material/MusicNote";
import MoreHorizIcon from "@mui/icons-material/MoreHoriz";

/**
 * The response is cast to this shape without a check at run time, so a missing field shows up only
 * in rendering. The id serves as the React key and must be unique within the list.
 */
interface Cover {
  id: string;
  title: string;
  artist: string;
  image: string;
}

/**
 * Passing stylisPlugins replaces Emotion's default list, so prefixer has to be named here or
 * vendor prefixes would be lost. rtlPlugin then mirrors the written CSS, for example margin-left
 * into margin-right.
 */
const cache = createCache({ key: "muirtl", stylisPlugins: [prefixer, rtlPlugin] });
/**
 * This tells MUI's components which way they run; it neither mirrors the CSS, which the cache
 * does, nor sets the document's dir attribute.
 */
const theme = createTheme({ direction: "rtl" });

function Page(): ReactElement {
  const [covers, setCovers] = useState<Cover[]>([]);
  // The actions below carry no value of their own, so MUI hands onChange their position: 0 is the
  // first. It only moves the highlight.
  const [tab, setTab] = useState(0);
  // The empty dependency list ties the request to the mount. Until it succeeds, and for good if
  // the request or the JSON parsing fails, covers stays empty and the bars show around an empty
  // list.
  useEffect(() => {
    fetch("./covers.json")
      .then((r) => r.json() as Promise<Cover[]>)
      .then(setCovers, () => undefined);
  }, []);
  // The column is exactly as high as the visible viewport and the list takes what the bars leave,
  // so the list scrolls and the bars stay put.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh" }}>
      <AppBar position="static" color="default" elevation={1}>
        <Toolbar>
          <Typography variant="h6" component="h1">
            النغمات
          </Typography>
        </Toolbar>
      </AppBar>
      <List sx={{ flex: "1 1 auto", overflowY: "auto" }}>
        {covers.map((c) => (
          <ListItemButton key={c.id}>
            <ListItemAvatar>
              <Avatar
                variant="rounded"
                src={c.image}
                alt=""
                data-testid="cover"
                sx={{ width: 56, height: 56, ml: 2 }}
              />
            </ListItemAvatar>
            <ListItemText primary={c.title} secondary={c.artist} />
          </ListItemButton>
        ))}
      </List>
      <BottomNavigation showLabels value={tab} onChange={(_e, v: number) => setTab(v)}>
        <BottomNavigationAction label="الرئيسية" icon={<HomeIcon />} />
        <BottomNavigationAction label="بحث" icon={<SearchIcon />} />
        <BottomNavigationAction label="نغماتي" icon={<MusicNoteIcon />} />
        <BottomNavigationAction label="المزيد" icon={<MoreHorizIcon />} />
      </BottomNavigation>
    </Box>
  );
}

// The cache has to enclose CssBaseline as well as the page, or the styles outside it would go
// through Emotion's default cache unmirrored.
createRoot(document.getElementById("root")!).render(
  <CacheProvider value={cache}>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Page />
    </ThemeProvider>
  </CacheProvider>,
);
