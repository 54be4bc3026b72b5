// Reference data of a fresh database: the parameter tree and a set of real Indonesian postal codes.

export interface ParameterSeed {
  id: number;
  parent: string;
  category_code: string;
  keyvalue: string;
  sort_order: number;
}

/** Parent of the segments, as the client asks for them. */
export const SEGMENT_ROOT = 100000;
export const WITEL_CATEGORY = "30010";
export const MEDIA_CATEGORY = "20010";

/** Segment → subsegment → communities. */
const segmentTree: [string, [string, string[]][]][] = [
  [
    "Government",
    [
      ["Central Government", ["Ministries", "State Agencies"]],
      ["Local Government", ["Provincial Governments", "Regency and City Governments"]],
    ],
  ],
  [
    "Enterprise",
    [
      ["Manufacturing", ["Automotive", "Food and Beverage"]],
      ["Financial Services", ["Banking", "Insurance"]],
    ],
  ],
  [
    "State-Owned Enterprise",
    [
      ["Energy and Mining", ["Oil and Gas", "Mining"]],
      ["Logistics", ["Ports", "Railways"]],
    ],
  ],
  [
    "SME",
    [
      ["Retail", ["Minimarkets", "Fashion"]],
      ["Hospitality", ["Hotels", "Restaurants and Cafes"]],
    ],
  ],
  [
    "Education and Health",
    [
      ["Education", ["Universities", "Schools"]],
      ["Health", ["Hospitals", "Clinics"]],
    ],
  ],
];

const witelUnits = [
  "WITEL JAKARTA PUSAT",
  "WITEL JAKARTA SELATAN",
  "WITEL JAKARTA BARAT",
  "WITEL TANGERANG",
  "WITEL BANDUNG",
  "WITEL YOGYAKARTA",
  "WITEL SURABAYA",
  "WITEL DENPASAR",
  "WITEL MEDAN",
  "WITEL MAKASSAR",
];

const visitMedia = ["Face to Face", "Telephone", "Video Call", "Email", "WhatsApp"];

export function parameterSeeds(): ParameterSeed[] {
  const out: ParameterSeed[] = [
    { id: SEGMENT_ROOT, parent: "", category_code: "", keyvalue: "Segment", sort_order: 0 },
  ];
  let next = SEGMENT_ROOT + 1;
  segmentTree.forEach(([segment, subsegments], i) => {
    const segmentId = next++;
    out.push({
      id: segmentId,
      parent: String(SEGMENT_ROOT),
      category_code: "",
      keyvalue: segment,
      sort_order: i,
    });
    subsegments.forEach(([subsegment, communities], j) => {
      const subId = next++;
      out.push({
        id: subId,
        parent: String(segmentId),
        category_code: "",
        keyvalue: subsegment,
        sort_order: j,
      });
      communities.forEach((community, k) => {
        out.push({
          id: next++,
          parent: String(subId),
          category_code: "",
          keyvalue: community,
          sort_order: k,
        });
      });
    });
  });
  const category = (code: string, firstId: number, labels: string[]) =>
    labels.map((keyvalue, i) => ({
      id: firstId + i,
      parent: "",
      category_code: code,
      keyvalue,
      sort_order: i,
    }));
  out.push(
    ...category(WITEL_CATEGORY, 300101, witelUnits),
    ...category(MEDIA_CATEGORY, 200101, visitMedia),
  );
  return out;
}

export interface PostalAddressSeed {
  postcode: string;
  village: string;
  subdistrict: string;
  district: string;
  province: string;
}

/** [district, province, subdistrict, [postcode, villages...][]] */
const postalAreas: [string, string, string, [string, ...string[]][]][] = [
  [
    "Jakarta Pusat",
    "DKI Jakarta",
    "Gambir",
    [
      ["10110", "Gambir"],
      ["10120", "Kebon Kelapa"],
      ["10130", "Petojo Utara"],
      ["10140", "Duri Pulo"],
      ["10150", "Cideng"],
      ["10160", "Petojo Selatan"],
    ],
  ],
  [
    "Jakarta Pusat",
    "DKI Jakarta",
    "Tanah Abang",
    [
      ["10210", "Bendungan Hilir"],
      ["10220", "Karet Tengsin"],
      ["10230", "Kebon Melati"],
      ["10240", "Kebon Kacang"],
      ["10250", "Kampung Bali"],
      ["10260", "Petamburan"],
      ["10270", "Gelora"],
    ],
  ],
  [
    "Jakarta Selatan",
    "DKI Jakarta",
    "Setiabudi",
    [
      ["12910", "Setiabudi"],
      ["12920", "Karet"],
      ["12930", "Karet Semanggi"],
      ["12940", "Karet Kuningan"],
      ["12950", "Kuningan Timur"],
      ["12960", "Menteng Atas"],
      ["12970", "Pasar Manggis"],
      ["12980", "Guntur"],
    ],
  ],
  [
    "Jakarta Selatan",
    "DKI Jakarta",
    "Kebayoran Baru",
    [
      ["12110", "Selong"],
      ["12120", "Gunung"],
      ["12130", "Kramat Pela"],
      ["12190", "Senayan"],
    ],
  ],
  [
    "Kabupaten Tangerang",
    "Banten",
    "Pasar Kemis",
    [
      [
        "15560",
        "Gelam Jaya",
        "Kuta Baru",
        "Kuta Bumi",
        "Kuta Jaya",
        "Pangadegan",
        "Pasar Kemis",
        "Sindang Sari",
        "Sukaasih",
        "Sukamantri",
      ],
    ],
  ],
  [
    "Kabupaten Bogor",
    "Jawa Barat",
    "Cisarua",
    [["16750", "Cisarua", "Tugu Utara", "Tugu Selatan", "Citeko", "Cibeureum", "Kopo"]],
  ],
  [
    "Kota Bandung",
    "Jawa Barat",
    "Sumur Bandung",
    [
      ["40111", "Braga"],
      ["40112", "Kebon Pisang"],
      ["40113", "Merdeka"],
      ["40117", "Babakan Ciamis"],
    ],
  ],
  [
    "Kota Bandung",
    "Jawa Barat",
    "Coblong",
    [
      ["40131", "Cipaganti"],
      ["40132", "Lebak Gede", "Lebak Siliwangi"],
      ["40133", "Sadang Serang"],
      ["40134", "Sekeloa"],
      ["40135", "Dago"],
    ],
  ],
  [
    "Kabupaten Sleman",
    "DI Yogyakarta",
    "Depok",
    [
      ["55281", "Caturtunggal"],
      ["55282", "Maguwoharjo"],
      ["55283", "Condongcatur"],
    ],
  ],
  [
    "Kabupaten Sleman",
    "DI Yogyakarta",
    "Ngaglik",
    [["55581", "Sardonoharjo", "Sariharjo", "Sinduharjo", "Minomartani", "Sukoharjo", "Donoharjo"]],
  ],
  [
    "Kota Surabaya",
    "Jawa Timur",
    "Genteng",
    [
      ["60271", "Embong Kaliasin"],
      ["60272", "Ketabang"],
      ["60273", "Kapasari"],
      ["60274", "Peneleh"],
      ["60275", "Genteng"],
    ],
  ],
  [
    "Kabupaten Badung",
    "Bali",
    "Kuta",
    [["80361", "Kuta", "Legian", "Seminyak", "Tuban", "Kedonganan"]],
  ],
  [
    "Kabupaten Gianyar",
    "Bali",
    "Ubud",
    [
      [
        "80571",
        "Ubud",
        "Peliatan",
        "Petulu",
        "Sayan",
        "Kedewatan",
        "Mas",
        "Lodtunduh",
        "Singakerta",
      ],
    ],
  ],
];

export function postalAddressSeeds(): PostalAddressSeed[] {
  return postalAreas.flatMap(([district, province, subdistrict, codes]) =>
    codes.flatMap(([postcode, ...villages]) =>
      villages.map((village) => ({ postcode, village, subdistrict, district, province })),
    ),
  );
}

export interface UserSeed {
  username: string;
  first_name: string;
  last_name: string;
  no_emp: string;
}

/** Account managers besides `demo`; they sign in once given a password (npm run users -- passwd). */
export const accountManagerSeeds: UserSeed[] = [
  { username: "rina.wijaya", first_name: "Rina", last_name: "Wijaya", no_emp: "870112" },
  { username: "agus.santoso", first_name: "Agus", last_name: "Santoso", no_emp: "880245" },
  { username: "dewi.lestari", first_name: "Dewi", last_name: "Lestari", no_emp: "900318" },
];

export const demoUserSeed: UserSeed = {
  username: "demo",
  first_name: "Demo",
  last_name: "Manager",
  no_emp: "850001",
};
