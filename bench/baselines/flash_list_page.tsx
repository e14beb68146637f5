// A minimal FlashList page of plain image tiles, built with Metro like the app
// (bench/baselines/build.ts): the baseline the app's grids are measured
// against. Three columns of 103 x 180 tiles, as the app's home grid lays them
// out, each a plain <img> of the catalogue: no card, no placeholder, no
// animation, no press handling. What it shows comes from the page's query:
//   ?key=API_KEY&hint=?w=330%26h=600 and either trending=1 (the home list) or
//   category=ID (every page of it, or the first `limit` wallpapers), with
//   tileHeight=210&imageHeight=200 for a category's tiles: full cell width,
//   the picture at the top of a white box, as the app's category grid shows.
import { FlashList } from '@shopify/flash-list';
import { useEffect, useState } from 'react';
import { AppRegistry, StyleSheet, View } from 'react-native';

const params = new URLSearchParams(window.location.search);
const key = params.get('key') ?? '';
const hint = params.get('hint') ?? '';
const category = params.get('category');
const limit = Number(params.get('limit') ?? Infinity);
const tileHeight = params.get('tileHeight');
const imageHeight = params.get('imageHeight');

interface Listing {
  totalPage?: number;
  data: { wallpaper_img: string }[];
}

async function ask(operation: string, form: string): Promise<Listing> {
  const response = await fetch(`/api/${operation}`, {
    method: 'POST',
    headers: { ApiKey: key, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form,
  });
  return (await response.json()) as Listing;
}

async function images(): Promise<string[]> {
  if (category === null) {
    return (await ask('getAllWallPaper', 'category_id=7')).data.map((w) => w.wallpaper_img);
  }
  const all: string[] = [];
  for (let page = 1, total = 1; page <= total && all.length < limit; page++) {
    const listing = await ask(
      'getAllWallPaperBySubCategory',
      `sub_category_id=${category}&page_number=${page}`,
    );
    total = listing.totalPage ?? 1;
    all.push(...listing.data.map((w) => w.wallpaper_img));
  }
  return all.slice(0, limit);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  tile: { width: 103, height: 180, margin: 8 / 3, borderRadius: 8, overflow: 'hidden' },
});

const sizedTile =
  tileHeight === null
    ? styles.tile
    : {
        height: Number(tileHeight),
        borderRadius: 10,
        overflow: 'hidden' as const,
        backgroundColor: 'white',
      };

const imageStyle = {
  width: '100%',
  height: imageHeight === null ? '100%' : Number(imageHeight),
  objectFit: 'cover',
  display: 'block',
} as const;

function Tile({ path }: { path: string }) {
  return (
    <View style={sizedTile}>
      <img src={`/public/${path}${hint}`} alt="" style={imageStyle} />
    </View>
  );
}

function Page() {
  const [list, setList] = useState<string[] | null>(null);
  useEffect(() => {
    void images().then(setList);
  }, []);
  return (
    <View style={styles.root} testID={list === null ? 'baseline-loading' : 'baseline-grid'}>
      {list === null ? null : (
        <FlashList
          data={list}
          numColumns={3}
          keyExtractor={(item, index) => `${index}:${item}`}
          renderItem={({ item }) => <Tile path={item} />}
        />
      )}
    </View>
  );
}

AppRegistry.registerComponent('main', () => Page);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
