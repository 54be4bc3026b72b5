// Reference data lookups: "parameter" and "address/postalcode". Empty filters do not restrict.
import { Type } from "@sinclair/typebox";
import { closed } from "./fields";
import { Id, Str } from "./wire";

const Filter = Type.Optional(Str({ maxLength: 100 }));

export const ParameterBody = Type.Object(
  { id: Type.Optional(Id), parent: Type.Optional(Id), category_code: Type.Optional(Id) },
  closed,
);

export const ParameterRow = Type.Object({
  id: Type.Integer(),
  parent: Type.String(),
  category_code: Type.String(),
  keyvalue: Type.String(),
});

export const PostalCodeBody = Type.Object(
  {
    id: Type.Optional(Id),
    postcode: Filter,
    village: Filter,
    subdistrict: Filter,
    district: Filter,
  },
  closed,
);

export const PostalAddressRow = Type.Object({
  id: Type.Integer(),
  postcode: Type.String(),
  village: Type.String(),
  subdistrict: Type.String(),
  district: Type.String(),
  province: Type.String(),
});
